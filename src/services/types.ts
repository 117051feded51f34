// Shapes shared by the service layer: parsed JSON, the uniform result record of every service
// operation, the stored-session status and the argument of the two marking requests.
import type { FilePart } from '../platform';

export type JsonObject = { [field: string]: JsonValue };
export type JsonValue = string | number | boolean | null | JsonValue[] | JsonObject;

/** The user record issued at sign-in, stored whole; the app reads only `branchEmail` and `email`. */
export type UserRecord = Exclude<JsonValue, null>;

/** The uniform result of a service operation; a field an operation does not set is absent. */
export type ApiResult = {
  success: boolean;
  /** HTTP status; 0 when no answer arrived or its handling failed. */
  status?: number;
  data?: JsonValue | null;
  error?: string | null;
  requiresReauth?: true;
  message?: string;
  userInfo?: JsonValue | null;
  classes?: JsonValue;
  token?: string;
  user?: JsonValue;
};

export type AuthStatus = {
  isAuthenticated: boolean;
  hasToken: boolean;
  user: UserRecord | null;
  branchCode: string | null;
  error: string | null;
};

/** The photo of a marking request: the platform's multipart file part, under its service name. */
export type FaceImage = FilePart;

export type MarkRequest = { image?: FaceImage; branchCode?: string };

/** What handleResponse reads of an answer: the fetch Response shape, body not yet read. */
export type HttpResponse = {
  status: number;
  ok: boolean;
  headers: { get(name: string): string | null };
  text(): Promise<string>;
};
