// src/screens: one folder per feature (the login screen, the dashboard, the two face screens and
// the walk-up kiosk), each with its screen, its hook, its texts, its parts and their tests.
export { Login } from './login';
export { Attendance } from './dashboard';
export { FaceRecognitionLogin, FaceRecognitionLogout } from './face';
export { WalkUp } from './walkUp';
