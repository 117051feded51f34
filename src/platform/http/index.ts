// HTTP with a time-out, and the photo's file part of a multipart upload.
export {
  MARKING_TIMEOUT_MS,
  REQUEST_TIMEOUT_MS,
  TIMEOUT_MESSAGE,
  fetchWithTimeout,
  isTimeoutError,
} from './http';
export { appendFilePart } from './multipart';
export type { FilePart } from './filePart';
