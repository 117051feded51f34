// The login screen: the branch code and password form.
export { Login } from './Login';
