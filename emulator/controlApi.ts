// The test control API under /__control on the attendance port: reset, scripted answers and the
// record of received requests, one table entry per path with its method and handler. It answers
// scripts on this machine only: a loopback client, a Host that names this machine, and no Origin
// (a browser sends one, and a page must neither read the record nor script answers). It sends no
// CORS headers.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { readBody } from './body';
import { parseScript, ScriptBook, ScriptError } from './controlScripts';
import { isLoopback, isLoopbackHost } from './loopback';
import { sendJson, sendTooLarge, sendWrongMethod } from './http';
import type { FaceRegister } from './faceRegister';
import type { RequestLog } from './requestLog';
import type { AttendanceBook, TokenStore } from './state';

/** Scripts may carry whole error pages; still a bound. */
export const MAX_CONTROL_BODY_BYTES = 1024 * 1024;

/** Everything the control API reads or resets. */
export type ControlState = {
  tokens: TokenStore;
  attendance: AttendanceBook;
  /** Reset forgets the faces enrolled from the camera. */
  faces: FaceRegister;
  scripts: ScriptBook;
  recorded: RequestLog;
};

type ControlRoute = {
  method: 'GET' | 'POST';
  handle(res: ServerResponse, body: Buffer, state: ControlState): void;
};

const CONTROL_ROUTES: Record<string, ControlRoute> = {
  '/__control/reset': {
    method: 'POST',
    handle(res, _body, state) {
      state.tokens.clear();
      state.attendance.clear();
      state.faces.forgetCameraFaces();
      state.scripts.clear();
      state.recorded.clear();
      sendJson(res, 200, { ok: true });
    },
  },
  '/__control/script': {
    method: 'POST',
    handle(res, body, state) {
      let value: unknown;
      try {
        value = JSON.parse(body.toString('utf8'));
      } catch {
        sendJson(res, 400, { message: 'Expected a JSON body {path, responses}' });
        return;
      }
      try {
        const { path, responses } = parseScript(value);
        sendJson(res, 200, { ok: true, path, queued: state.scripts.add(path, responses) });
      } catch (error) {
        if (!(error instanceof ScriptError)) throw error;
        sendJson(res, 400, { message: error.message });
      }
    },
  },
  '/__control/requests': {
    method: 'GET',
    handle(res, _body, state) {
      sendJson(res, 200, state.recorded.list(), {
        'x-dropped-requests': String(state.recorded.dropped),
      });
    },
  },
};

export function isControlPath(path: string): boolean {
  return path === '/__control' || path.startsWith('/__control/');
}

export async function handleControl(
  req: IncomingMessage,
  res: ServerResponse,
  method: string,
  path: string,
  state: ControlState,
): Promise<void> {
  if (!isLoopback(req.socket.remoteAddress)) {
    sendJson(res, 403, { message: 'The control API answers loopback clients only' });
    return;
  }
  if (!isLoopbackHost(req.headers.host)) {
    sendJson(res, 403, { message: 'The control API answers requests to a loopback host only' });
    return;
  }
  if (req.headers.origin !== undefined) {
    sendJson(res, 403, { message: 'The control API answers scripts, not web pages' });
    return;
  }
  const { body, end } = await readBody(req, MAX_CONTROL_BODY_BYTES);
  if (end === 'gone') return;
  if (end === 'too_large') {
    sendTooLarge(res);
    return;
  }
  const route = Object.hasOwn(CONTROL_ROUTES, path) ? CONTROL_ROUTES[path] : undefined;
  if (!route) {
    sendJson(res, 404, { message: `No such control path: ${path}` });
    return;
  }
  if (method !== route.method) {
    sendWrongMethod(res, path, route.method);
    return;
  }
  route.handle(res, body, state);
}
