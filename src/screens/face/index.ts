// The two face screens: one photo of a student, checked in or out.
export { FaceRecognitionLogin } from './FaceRecognitionLogin';
export { FaceRecognitionLogout } from './FaceRecognitionLogout';
