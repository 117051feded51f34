// The service host the app was built for, and the base URLs derived from it.
export { SERVICE_HOST, baseUrlFor, isLoopbackHost, loginBaseUrlFor } from './config';
