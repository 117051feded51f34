// Public names of src/screens.
export {};
export { FaceRecognitionLogin } from './FaceRecognitionLogin';
export { FaceRecognitionLogout } from './FaceRecognitionLogout';
