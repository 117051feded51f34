// The error log.
export { logError } from './log';
