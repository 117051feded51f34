// src/screens: the login screen, the dashboard and the two face screens, each laid out from a hook.
export { Login } from './Login';
export { Attendance } from './Attendance';
export { FaceRecognitionLogin } from './FaceRecognitionLogin';
export { FaceRecognitionLogout } from './FaceRecognitionLogout';
export { WalkUp } from './WalkUp';
