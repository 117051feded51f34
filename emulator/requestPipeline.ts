// The request pipeline shared by both listeners: the control API, CORS and preflights, the route
// table, the record of received requests (with the control API only), scripted answers, and the
// service handlers. A fault in any of them is a 500 for that request, never the end of the process.
import type { IncomingMessage, RequestListener, ServerResponse } from 'node:http';

import {
  type BodyEnd,
  type BodyPace,
  type Form,
  isMultipart,
  MAX_FORM_PARTS,
  MAX_JSON_BODY_BYTES,
  parseJsonBody,
  readBody,
  readForm,
} from './body';
import { ScriptBook } from './controlScripts';
import { type ControlState, handleControl, isControlPath } from './controlApi';
import type { Exchange, ServiceState } from './exchange';
import {
  clientAddress,
  FormAdmission,
  isLargeForm,
  MAX_LARGE_FORMS_IN_FLIGHT,
} from './formAdmission';
import { checkBearer, sendUnauthorised } from './bearer';
import {
  firstValues,
  flattenHeaders,
  sendJson,
  sendTooLarge,
  sendWrongMethod,
  setCors,
} from './http';
import { Playback } from './playback';
import type { FaceRegister } from './faceRegister';
import type { RecognitionQueue } from './recognition';
import { RequestLog } from './requestLog';
import type { Roster } from './roster';
import { isServicePath, ROUTES, type Service } from './routes';
import { AttendanceBook, type Clock, TokenStore } from './state';

export type EmulatorConfig = {
  control: boolean;
  /**
   * Multipart bodies (up to 10 MiB each) read or held at once, in all and from one client
   * address; one more is answered 503 unread.
   */
  maxFormsInFlight: number;
  maxFormsPerClient: number;
  /** Of those, the places an address that already holds a form may not take. */
  formsReserve: number;
  /** The slowest a body may arrive before it is cut with 408. */
  bodyPace: BodyPace;
  log: (line: string) => void;
  clock: Clock;
  ttlMs: number;
  /** The bounded queue in front of the recogniser; it waits for the load and the enrolment. */
  recognition: RecognitionQueue;
  faces: FaceRegister;
};

/** What the record holds of a body that was never read. */
const NOTHING_READ = { json: null, size: 0, parts: [] };

/**
 * The 503 for a multipart body beyond those in flight: "server error" to the app, as a 5xx is; the
 * app shows a check-out's own words only when they speak of a logout.
 */
export function formsBusyMessage(path: string): string {
  const what = path === '/logoutAttendance' ? 'logout uploads' : 'uploads';
  return `Server error: too many ${what} at once. Please try again in a moment.`;
}

/**
 * The 408 for a body that did not arrive at the minimum rate: a network fault to the app, which
 * shows a check-out's own words only when they speak of a logout.
 */
export function tooSlowMessage(path: string): string {
  const what =
    path === '/logoutAttendance'
      ? 'logout photo'
      : path === '/markAttendance'
        ? 'photo'
        : 'request';
  return `Network error: the ${what} arrived too slowly. Please check the connection and try again.`;
}

/** Whether the request announces a body (a length above 0, or chunks). */
function hasBody(req: IncomingMessage): boolean {
  const length = req.headers['content-length'];
  return (length !== undefined && length !== '0') || req.headers['transfer-encoding'] !== undefined;
}

/**
 * An answer sent before the body was read ends the connection after it: kept open, the server
 * would read the whole unread body just to throw it away.
 */
function closeIfBodyFollows(req: IncomingMessage): Record<string, string> {
  return hasBody(req) ? { connection: 'close' } : {};
}

export class RequestPipeline {
  private readonly services: ServiceState;
  /** Multipart bodies being read or held for an answer. */
  private readonly forms: FormAdmission;
  private readonly controls: ControlState;
  private readonly playback = new Playback();

  constructor(
    roster: Roster,
    private readonly config: EmulatorConfig,
  ) {
    const tokens = new TokenStore(config.ttlMs, config.clock);
    const attendance = new AttendanceBook(roster.students, config.clock);
    const { recognition, faces } = config;
    this.forms = new FormAdmission({
      total: config.maxFormsInFlight,
      perClient: config.maxFormsPerClient,
      reserve: config.formsReserve,
      large: Math.min(MAX_LARGE_FORMS_IN_FLIGHT, config.maxFormsInFlight),
    });
    this.services = { roster, tokens, attendance, recognition, faces };
    this.controls = {
      tokens,
      attendance,
      faces,
      scripts: new ScriptBook(),
      recorded: new RequestLog(),
    };
  }

  listener(service: Service): RequestListener {
    return (req, res) => {
      this.handle(service, req, res).catch((error: unknown) => {
        // A client that went away mid-body is not the emulator's fault; anything else is.
        if (res.destroyed) return;
        process.stderr.write(`emulator: ${(error as Error)?.stack ?? String(error)}\n`);
        // An answer already under way cannot turn into a 500: end the connection instead.
        if (res.headersSent) res.destroy();
        else
          sendJson(res, 500, { message: `Emulator error: ${(error as Error)?.message ?? error}` });
      });
    };
  }

  shutDown(): void {
    this.playback.stop();
  }

  private async handle(service: Service, req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://emulator.invalid');
    const path = url.pathname;
    const method = req.method ?? 'GET';
    let note = '';
    let hungUp = false;
    // Path and status only: queries and bodies carry e-mail addresses, passwords and tokens.
    res.on('finish', () => this.log(`${method} ${path} ${res.statusCode}${note}`));
    res.on('close', () => {
      if (!res.writableFinished && !hungUp) {
        this.log(`${method} ${path} closed by the client before the answer${note}`);
      }
    });

    // Before CORS: the control API sends no CORS headers, preflights included.
    if (service === 'attendance' && this.config.control && isControlPath(path)) {
      await handleControl(req, res, method, path, this.controls);
      return;
    }
    setCors(req, res);
    if (method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    const route = isServicePath(path) ? ROUTES[path] : undefined;
    if (!isServicePath(path) || !route || route.service !== service) {
      sendJson(res, 404, { message: `No such path: ${path}` });
      return;
    }

    const query = firstValues(url.searchParams);
    // Recorded on arrival, so the list keeps the order in which requests came in.
    const entry = this.config.control
      ? this.controls.recorded.add({
          method,
          path,
          query,
          headers: flattenHeaders(req.headers),
          json: null,
          parts: [],
          truncated: false,
        })
      : null;
    const scripted = this.config.control ? this.controls.scripts.take(path) : undefined;
    // Checked from the headers alone, before a byte of the body is read: a request without a
    // valid token, to a wrong method, or beyond the bodies in flight costs no memory. A scripted
    // answer stands in for the whole service, token check included, and reads the body for the
    // record.
    let tokenBranch: string | null = null;
    if (!scripted) {
      if (method !== route.method) {
        entry?.settle(NOTHING_READ);
        sendWrongMethod(res, path, route.method, closeIfBodyFollows(req));
        return;
      }
      if (route.auth) {
        const check = checkBearer(req.headers.authorization, this.services.tokens);
        if (!check.ok) {
          entry?.settle(NOTHING_READ);
          sendUnauthorised(res, check, closeIfBodyFollows(req));
          return;
        }
        tokenBranch = check.branchCode;
      }
    }
    const contentType = req.headers['content-type'];
    const multipart = isMultipart(contentType);
    if (multipart && hasBody(req)) {
      const large = isLargeForm(req.headers['content-length']);
      const release = this.forms.admit(clientAddress(req.socket.remoteAddress), large);
      if (typeof release === 'string') {
        entry?.settle(NOTHING_READ);
        sendJson(
          res,
          503,
          { message: formsBusyMessage(path) },
          // A large picture waits behind up to five others of a second or so each.
          { 'retry-after': release === 'large' ? '5' : '1', ...closeIfBodyFollows(req) },
        );
        return;
      }
      // Given back when the answer is out or the client is gone ('close', never only 'finish':
      // a client that hangs up mid-body gets no answer), so held bodies count too.
      res.once('close', release);
    }

    // A form is parsed as it arrives; anything else is read whole (at most 64 KiB).
    let form: Form | null = null;
    let json: unknown = null;
    let end: BodyEnd;
    if (multipart) {
      const reading = await readForm(req, undefined, this.config.bodyPace);
      ({ end, form } = reading);
      entry?.settle({ json: null, size: reading.size, parts: reading.parts });
    } else {
      const reading = await readBody(req, MAX_JSON_BODY_BYTES, this.config.bodyPace);
      end = reading.end;
      if (end === 'whole') json = parseJsonBody(contentType, reading.body);
      entry?.settle({ json, size: reading.size, parts: [] });
    }
    switch (end) {
      case 'gone':
        return;
      case 'too_slow':
        note = ' (too slow)';
        sendJson(res, 408, { message: tooSlowMessage(path) }, { connection: 'close' });
        return;
      case 'too_many_parts':
        sendJson(
          res,
          413,
          { message: `The form has more than ${MAX_FORM_PARTS} parts` },
          { connection: 'close' },
        );
        return;
    }

    if (scripted) {
      note = ' (scripted)';
      await this.playback.play(req, res, scripted, () => {
        hungUp = true;
        this.log(`${method} ${path} hung up${note}`);
      });
      return;
    }
    if (end === 'too_large') {
      sendTooLarge(res);
      return;
    }

    const exchange: Exchange = { req, res, query, json, form, tokenBranch };
    await route.handle(exchange, this.services);
  }

  /** The request log is the caller's; a fault in it must not end the emulator. */
  private log(line: string): void {
    try {
      this.config.log(line);
    } catch (error) {
      process.stderr.write(`emulator: the request log failed: ${(error as Error)?.message}\n`);
    }
  }
}
