// Public names of src/screens.
export { Login } from './Login';
export { Attendance } from './Attendance';
export { FaceRecognitionLogin } from './FaceRecognitionLogin';
export { FaceRecognitionLogout } from './FaceRecognitionLogout';
