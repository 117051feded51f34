// The test control API under /__control on the attendance port: reset, scripted answers and the
// record of received requests, one table entry per path with its method and handler.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { readBody } from './body';
import { isLoopback, parseScript, type RecordedRequest, ScriptBook, ScriptError } from './control';
import { sendJson } from './http';
import type { AttendanceBook, TokenStore } from './state';

/** Everything the control API reads or resets. */
export type ControlState = {
  tokens: TokenStore;
  attendance: AttendanceBook;
  scripts: ScriptBook;
  recorded: RecordedRequest[];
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
      state.scripts.clear();
      state.recorded.length = 0;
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
      sendJson(res, 200, state.recorded);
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
  const { body } = await readBody(req);
  const route = Object.hasOwn(CONTROL_ROUTES, path) ? CONTROL_ROUTES[path] : undefined;
  if (!route) {
    sendJson(res, 404, { message: `No such control path: ${path}` });
    return;
  }
  if (method !== route.method) {
    sendJson(
      res,
      405,
      { message: `${path} answers ${route.method} only` },
      { allow: route.method },
    );
    return;
  }
  route.handle(res, body, state);
}
