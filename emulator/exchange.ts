// What a service handler is given: one request with its body already read, and the state the
// services share (roster, tokens, the day's attendance, the recogniser and the enrolled faces).
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { Form } from './body';
import type { FaceRegister } from './faceRegister';
import type { RecognitionQueue } from './recognition';
import type { Roster } from './roster';
import type { AttendanceBook, TokenStore } from './state';

export type Exchange = {
  req: IncomingMessage;
  res: ServerResponse;
  query: Record<string, string>;
  /** The parsed JSON body, else null. */
  json: unknown;
  /** The multipart form, else null (also for a form that could not be read). */
  form: Form | null;
  /** The branch of the request's bearer token, on the paths that need one; else null. */
  tokenBranch: string | null;
};

export type ServiceState = {
  roster: Roster;
  tokens: TokenStore;
  attendance: AttendanceBook;
  /** The bounded queue in front of the recogniser; it waits for the load and the enrolment. */
  recognition: RecognitionQueue;
  faces: FaceRegister;
};

/** Answers one request on a service path; every answer goes out through `ex.res`. */
export type Handler = (ex: Exchange, state: ServiceState) => void | Promise<void>;
