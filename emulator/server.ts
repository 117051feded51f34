// The local stand-in for the school's two services: the authentication service and the attendance
// service, each on its own loopback listener, speaking the app's contract over plain HTTP with
// CORS for the web build. It recognises no faces: check-ins go to the next student in roster
// order. With `control` on, tests script answers and read back what the app sent (/__control).
import {
  createServer,
  type IncomingMessage,
  type RequestListener,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';

import { isJpeg, isMultipart, parseJsonBody, parseMultipart, readBody, type Form } from './body';
import {
  isLoopback,
  isServicePath,
  parseScript,
  type RecordedRequest,
  ScriptBook,
  type ScriptedResponse,
  ScriptError,
  type ServicePath,
} from './control';
import { DEMO_ROSTER_PATH, loadRoster, parseRoster, type Roster } from './roster';
import { AttendanceBook, type Clock, TokenStore } from './state';

export const DEFAULT_AUTH_PORT = 43443;
export const DEFAULT_ATTENDANCE_PORT = 46443;
/**
 * Loopback, so without a `host` option the listeners can be reached from this machine only.
 */
export const DEFAULT_HOST = '127.0.0.1';
/** A school day: a demo signed in in the morning stays signed in. */
export const DEFAULT_TOKEN_TTL_SECONDS = 12 * 60 * 60;

export type EmulatorOptions = {
  /** A roster, or the path of a roster file. Default: emulator/demo-roster.json. */
  roster?: Roster | string;
  /** Default 43443; 0 picks a free port. */
  authPort?: number;
  /** Default 46443; 0 picks a free port. */
  attendancePort?: number;
  /** Default 127.0.0.1. */
  host?: string;
  /** Serves /__control on the attendance port. Default false. */
  control?: boolean;
  /** Lifetime of an issued token. Default 12 hours. */
  tokenTtlSeconds?: number;
  /** Receives one line per request. Default: standard output. */
  log?: (line: string) => void;
  /** Time source for token expiry and the attendance day, in ms since the epoch. */
  clock?: Clock;
};

/**
 * What startEmulator hands over once both listeners accept connections.
 */
export type RunningEmulator = {
  /**
   * The port really bound: when the option was 0, this is the number the system picked.
   */
  authPort: number;
  attendancePort: number;
  host: string;
  /** http://{host}:{authPort} */
  authUrl: string;
  /** http://{host}:{attendancePort} */
  attendanceUrl: string;
  /**
   * The roster as parseRoster returned it, a new object with absolute photo paths, not the one
   * given in the options.
   */
  roster: Roster;
  /** Stops both listeners, drops open connections and held answers. Safe to call twice. */
  close(): Promise<void>;
};

type Service = 'auth' | 'attendance';

/**
 * Keyed by ServicePath, so a path added to that union without an entry here does not compile.
 * handle() uses `service` to hide a path from the other listener and `method` to answer 405.
 */
const ROUTES: Record<ServicePath, { service: Service; method: 'GET' | 'POST' }> = {
  '/branchlogin': { service: 'auth', method: 'POST' },
  '/getAllClassRooms': { service: 'attendance', method: 'GET' },
  '/getuserinfo': { service: 'attendance', method: 'GET' },
  '/markAttendance': { service: 'attendance', method: 'POST' },
  '/logoutAttendance': { service: 'attendance', method: 'POST' },
};

/** One request on its way through a service path, its body already read. */
type Exchange = {
  req: IncomingMessage;
  res: ServerResponse;
  query: Record<string, string>;
  /**
   * The parsed JSON body; null when the body was over the size limit.
   */
  json: unknown;
  /**
   * Null when the body was too large, was not multipart or could not be parsed; mark() answers all
   * three with a 400 unless an earlier check has already replied.
   */
  form: Form | null;
};

type MarkKind = 'check_in' | 'check_out';

/**
 * Settles the options, builds one Emulator for both servers, then binds the ports one after the
 * other. It rejects on an invalid roster, a lifetime that is not positive or a port that cannot be
 * bound, and leaves no listener open behind a rejection.
 */
export async function startEmulator(options: EmulatorOptions = {}): Promise<RunningEmulator> {
  // A roster given as an object is checked like a file, but its relative photo paths start from
  // the working directory, parseRoster's default, because there is no roster file to start from.
  const roster =
    typeof options.roster === 'string'
      ? loadRoster(options.roster)
      : options.roster
        ? parseRoster(options.roster)
        : loadRoster(DEMO_ROSTER_PATH);
  const host = options.host ?? DEFAULT_HOST;
  const ttlSeconds = options.tokenTtlSeconds ?? DEFAULT_TOKEN_TTL_SECONDS;
  // Negated on purpose: NaN > 0 is false, so NaN is refused along with zero and negative numbers,
  // while a test for <= 0 would let it through.
  if (!(ttlSeconds > 0)) throw new Error('tokenTtlSeconds must be a positive number');

  // Both servers must share this instance: a token issued on the authentication port is looked up
  // by requests to the attendance port.
  const emulator = new Emulator(roster, {
    control: options.control ?? false,
    log: options.log ?? ((line) => process.stdout.write(`${line}\n`)),
    clock: options.clock ?? Date.now,
    ttlMs: ttlSeconds * 1000,
  });
  const authServer = createServer(emulator.listener('auth'));
  const attendanceServer = createServer(emulator.listener('attendance'));

  let authPort: number;
  let attendancePort: number;
  try {
    // ?? keeps an explicit 0, which asks for a free port; || would replace it with the default.
    authPort = await listen(authServer, options.authPort ?? DEFAULT_AUTH_PORT, host, 'auth');
    attendancePort = await listen(
      attendanceServer,
      options.attendancePort ?? DEFAULT_ATTENDANCE_PORT,
      host,
      'attendance',
    );
  } catch (error) {
    // When the attendance port fails, the authentication server is already listening and would
    // hold its port and keep the process alive. stopServer returns at once for a server that never
    // got that far.
    await Promise.all([stopServer(authServer), stopServer(attendanceServer)]);
    throw error;
  }

  // The promise of the first close(), so that a second call waits for the same shutdown instead of
  // starting another.
  let closing: Promise<void> | null = null;
  // An IPv6 host needs brackets in a URL, or its colons would run into the one before the port.
  const urlHost = host.includes(':') ? `[${host}]` : host;
  return {
    authPort,
    attendancePort,
    host,
    authUrl: `http://${urlHost}:${authPort}`,
    attendanceUrl: `http://${urlHost}:${attendancePort}`,
    roster,
    close() {
      closing ??= (async () => {
        // Comes before the servers stop, so no delayed scripted answer wakes up while connections
        // are being dropped.
        emulator.shutDown();
        await Promise.all([stopServer(authServer), stopServer(attendanceServer)]);
      })();
      return closing;
    },
  };
}

/**
 * The state and behaviour behind both listeners. A request enters through listener() and handle(),
 * which deals with preflights and control calls first, then records the request, reads its body,
 * and either plays a scripted answer or calls the path's own handler.
 */
class Emulator {
  private readonly tokens: TokenStore;
  private readonly attendance: AttendanceBook;
  private readonly scripts = new ScriptBook();
  /**
   * Service requests in order of arrival. Preflights, control calls and unknown paths are not
   * added, and a reset swaps in a new array.
   */
  private recorded: RecordedRequest[] = [];
  /**
   * Timers of scripted answers still being held back. Each one removes itself when it fires, so
   * shutDown() clears just those still waiting.
   */
  private readonly held = new Set<NodeJS.Timeout>();
  private stopped = false;

  constructor(
    private readonly roster: Roster,
    private readonly config: {
      control: boolean;
      log: (line: string) => void;
      clock: Clock;
      ttlMs: number;
    },
  ) {
    this.tokens = new TokenStore(config.ttlMs, config.clock);
    this.attendance = new AttendanceBook(roster.students, config.clock);
  }

  /**
   * Node does not wait for a request listener's promise, so a rejection from handle() has to be
   * caught here; unhandled, it would by default end the process.
   */
  listener(service: Service): RequestListener {
    return (req, res) => {
      this.handle(service, req, res).catch((error: unknown) => {
        // A client that went away mid-body is not the emulator's fault; anything else is.
        if (res.destroyed) return;
        process.stderr.write(`emulator: ${(error as Error)?.stack ?? String(error)}\n`);
        // Has no effect when the answer has already begun, because sendJson checks headersSent.
        sendJson(res, 500, { message: `Emulator error: ${(error as Error)?.message ?? error}` });
      });
    };
  }

  /**
   * A play() whose timer is cleared here never resumes; its connection is ended by stopServer,
   * which close() runs next.
   */
  shutDown(): void {
    this.stopped = true;
    for (const timer of this.held) clearTimeout(timer);
    this.held.clear();
  }

  /**
   * The order of the steps matters: preflight, control, routing, recording, body, script, size,
   * method, handler. Recording and reading come before the script and the refusals, so a test can
   * read back even a request that was answered with an error.
   */
  private async handle(service: Service, req: IncomingMessage, res: ServerResponse): Promise<void> {
    // req.url is only a path with its query, and URL needs a base to parse it. The base's host is
    // not used.
    const url = new URL(req.url ?? '/', 'http://emulator.invalid');
    const path = url.pathname;
    const method = req.method ?? 'GET';
    // Read when the response finishes, not when the callbacks are registered, so a value set
    // further down still reaches the log line.
    let note = '';
    let hungUp = false;
    // Path and status only: queries and bodies carry e-mail addresses, passwords and tokens.
    res.on('finish', () => this.config.log(`${method} ${path} ${res.statusCode}${note}`));
    // 'close' also follows a complete answer, which writableFinished rules out. hungUp rules out a
    // scripted hang-up, which has its own log line and is not the client's doing.
    res.on('close', () => {
      if (!res.writableFinished && !hungUp) {
        this.config.log(`${method} ${path} closed by the client before the answer${note}`);
      }
    });
    // Set before any branch, so 404s, errors and scripted answers carry the CORS headers too;
    // writeHead later merges its own headers with these.
    setCors(req, res);

    // Answered before routing and the token check, because a browser sends its preflight without
    // the Authorization header.
    if (method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    if (
      service === 'attendance' &&
      this.config.control &&
      (path === '/__control' || path.startsWith('/__control/'))
    ) {
      await this.handleControl(req, res, method, path);
      return;
    }
    const route = isServicePath(path) ? ROUTES[path] : undefined;
    // The repeated isServicePath narrows `path` for the code below. A path of the other service
    // gets the same 404 as one that does not exist.
    if (!isServicePath(path) || !route || route.service !== service) {
      sendJson(res, 404, { message: `No such path: ${path}` });
      return;
    }

    const query = firstValues(url.searchParams);
    // `json` and `parts` are filled in once the body has arrived; until then the record shows the
    // request with null and an empty list.
    const record: RecordedRequest = {
      method,
      path,
      query,
      headers: flattenHeaders(req.headers),
      json: null,
      parts: [],
    };
    // Recorded on arrival, so the list keeps the order in which requests came in.
    this.recorded.push(record);
    const { body, tooLarge } = await readBody(req);
    const contentType = req.headers['content-type'];
    record.json = tooLarge ? null : parseJsonBody(contentType, body);
    let form: Form | null = null;
    if (!tooLarge && isMultipart(contentType)) {
      try {
        form = await parseMultipart(req.headers, body);
        // If parsing throws, form stays null and the request goes on, so marking answers 400
        // instead of the request failing with a 500.
        record.parts = form.parts;
      } catch {
        form = null;
      }
    }

    // Taken before the size, method and token checks, so a scripted answer replaces whatever the
    // path would have said, even to a request that would have been refused.
    const scripted = this.scripts.take(path);
    if (scripted) {
      note = ' (scripted)';
      await this.play(req, res, scripted, () => {
        hungUp = true;
        this.config.log(`${method} ${path} hung up${note}`);
      });
      return;
    }
    if (tooLarge) {
      sendJson(res, 413, { message: 'The request body is too large' });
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

    const exchange: Exchange = { req, res, query, json: record.json, form };
    switch (path) {
      case '/branchlogin':
        return this.login(exchange);
      case '/getAllClassRooms':
        return this.classrooms(exchange);
      case '/getuserinfo':
        return this.userInfo(exchange);
      case '/markAttendance':
        return this.mark(exchange, 'check_in');
      case '/logoutAttendance':
        return this.mark(exchange, 'check_out');
    }
  }

  /**
   * A body of the wrong shape is a 400, wrong values are a 401. An empty password is still a
   * string, so it ends as a 401.
   */
  private login({ res, json }: Exchange): void {
    // typeof is 'object' for null and for lists as well. Destructuring null would throw and turn a
    // bad request into a 500.
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      sendJson(res, 400, { message: 'Expected a JSON body with branchCode, email and password' });
      return;
    }
    const { branchCode, email, password } = json as Record<string, unknown>;
    if (
      typeof branchCode !== 'string' ||
      typeof email !== 'string' ||
      typeof password !== 'string'
    ) {
      sendJson(res, 400, { message: 'branchCode, email and password are required' });
      return;
    }
    const branch = this.roster.branch;
    if (
      branchCode !== branch.branchCode ||
      email.toLowerCase() !== branch.email.toLowerCase() ||
      password !== branch.password
    ) {
      sendJson(res, 401, { message: 'Invalid branch code, email or password' });
      return;
    }
    const { token, expiresAt } = this.tokens.issue(branch.branchCode);
    sendJson(res, 200, {
      token,
      user: {
        branchEmail: branch.email,
        branchCode: branch.branchCode,
        name: branch.name,
        role: 'branch',
      },
      expiresAt: new Date(expiresAt).toISOString(),
    });
  }

  private classrooms(ex: Exchange): void {
    const tokenBranch = this.authorise(ex);
    // authorise() has already sent the 401, so the handler must just stop here.
    if (tokenBranch === null) return;
    const { role, email, branchCode } = ex.query;
    if (!email || !branchCode || role !== 'branch') {
      sendJson(ex.res, 400, { message: 'role=branch, email and branchCode are required' });
      return;
    }
    if (
      branchCode !== tokenBranch ||
      email.toLowerCase() !== this.roster.branch.email.toLowerCase()
    ) {
      sendJson(ex.res, 403, { message: notYourBranch(branchCode) });
      return;
    }
    sendJson(
      ex.res,
      200,
      this.roster.classrooms.map((c) => ({ id: c.id, name: c.name })),
    );
  }

  private userInfo(ex: Exchange): void {
    const tokenBranch = this.authorise(ex);
    if (tokenBranch === null) return;
    const { branchCode, classroomId, rollNo } = ex.query;
    if (!branchCode || !classroomId || !rollNo) {
      sendJson(ex.res, 400, { message: 'branchCode, classroomId and rollNo are required' });
      return;
    }
    if (branchCode !== tokenBranch) {
      sendJson(ex.res, 403, { message: notYourBranch(branchCode) });
      return;
    }
    // Query values are text while roster ids may be numbers, so both sides are compared as text:
    // id 7 matches "7". The classroom is needed too, since a roll number may occur in several
    // classrooms.
    const student = this.roster.students.find(
      (s) => String(s.classroomId) === classroomId && String(s.rollNo) === rollNo,
    );
    if (!student) {
      sendJson(ex.res, 404, { message: 'Student not found' });
      return;
    }
    sendJson(ex.res, 200, {
      name: student.name,
      rollNo: student.rollNo,
      classroomId: student.classroomId,
    });
  }

  /**
   * Both directions share the checks on token, form, image and branch. The attendance book is
   * touched only after all of them pass, so a refused request does not use up a student's turn.
   */
  private mark(ex: Exchange, kind: MarkKind): void {
    const tokenBranch = this.authorise(ex);
    if (tokenBranch === null) return;
    // The app shows a check-out failure's own words only when they speak of a logout.
    const forLogout = kind === 'check_out' ? ' for logout' : '';
    const { form, res } = ex;
    if (!form) {
      sendJson(res, 400, {
        message: `Expected a multipart form with "image" and "branch_code" parts${forLogout}`,
      });
      return;
    }
    const image = form.files.get('image');
    if (!image || image.data.length === 0) {
      sendJson(res, 400, { message: `No image provided${forLogout}` });
      return;
    }
    if (!isJpeg(image.data)) {
      sendJson(res, 400, { message: `The image must be a JPEG${forLogout}` });
      return;
    }
    const branchCode = form.fields.get('branch_code');
    if (!branchCode) {
      sendJson(res, 400, { message: `branch_code is required${forLogout}` });
      return;
    }
    if (branchCode !== tokenBranch) {
      sendJson(res, 403, { message: notYourBranch(branchCode) });
      return;
    }

    if (kind === 'check_in') {
      const student = this.attendance.checkIn();
      if (!student) {
        sendJson(res, 409, {
          status: 'already_marked',
          message: 'Attendance already marked for today',
        });
        return;
      }
      // The field names differ between the two answers and clients read them as they are: `rollno`
      // and `classroomId` here, `rollNo` and `classId` for a check-out.
      sendJson(res, 200, {
        status: 'success',
        matches: [
          { rollno: student.rollNo, branch: tokenBranch, classroomId: student.classroomId },
        ],
      });
      return;
    }

    const student = this.attendance.checkOut();
    if (!student) {
      sendJson(res, 409, {
        status: 'not_logged_in',
        message: 'No student is checked in: nobody to log out',
      });
      return;
    }
    sendJson(res, 200, {
      status: 'logout_success',
      message: `${student.name} logged out successfully`,
      rollNo: student.rollNo,
      classId: student.classroomId,
      branchCode: tokenBranch,
    });
  }

  /** The token's branch, or null once a 401 has been sent. */
  private authorise({ req, res }: Exchange): string | null {
    // Accepts the scheme in any case and extra spaces, but a token sent without the scheme does
    // not match and counts as missing.
    const match = /^Bearer +(\S+) *$/i.exec(req.headers.authorization ?? '');
    if (!match) {
      sendJson(res, 401, { message: 'Missing bearer token' }, { 'www-authenticate': 'Bearer' });
      return null;
    }
    const check = this.tokens.check(match[1]);
    if (!check.ok) {
      const message =
        check.reason === 'expired'
          ? 'Token expired. Please login again.'
          : 'Unknown token. Please login again.';
      sendJson(res, 401, { message }, { 'www-authenticate': 'Bearer error="invalid_token"' });
      return null;
    }
    return check.branchCode;
  }

  /**
   * Control calls are neither recorded nor matched against scripts, so a test that reads the
   * record does not find its own calls in it.
   */
  private async handleControl(
    req: IncomingMessage,
    res: ServerResponse,
    method: string,
    path: string,
  ): Promise<void> {
    // Judged by the socket's address, not by a header the client could set.
    if (!isLoopback(req.socket.remoteAddress)) {
      sendJson(res, 403, { message: 'The control API answers loopback clients only' });
      return;
    }
    const { body } = await readBody(req);
    // Sends the 405 itself when the method is wrong, so callers only return.
    const expect = (wanted: string): boolean => {
      if (method === wanted) return true;
      sendJson(res, 405, { message: `${path} answers ${wanted} only` }, { allow: wanted });
      return false;
    };
    switch (path) {
      case '/__control/reset':
        if (!expect('POST')) return;
        this.tokens.clear();
        this.attendance.clear();
        this.scripts.clear();
        this.recorded = [];
        sendJson(res, 200, { ok: true });
        return;
      case '/__control/script': {
        if (!expect('POST')) return;
        let value: unknown;
        try {
          // Parsed straight from the bytes, so the request needs no JSON content type.
          value = JSON.parse(body.toString('utf8'));
        } catch {
          sendJson(res, 400, { message: 'Expected a JSON body {path, responses}' });
          return;
        }
        try {
          const { path: target, responses } = parseScript(value);
          sendJson(res, 200, {
            ok: true,
            path: target,
            queued: this.scripts.add(target, responses),
          });
        } catch (error) {
          // Only a fault in the script is the caller's 400; anything else goes on to listener()
          // and becomes a 500.
          if (!(error instanceof ScriptError)) throw error;
          sendJson(res, 400, { message: error.message });
        }
        return;
      }
      case '/__control/requests':
        if (!expect('GET')) return;
        sendJson(res, 200, this.recorded);
        return;
      default:
        sendJson(res, 404, { message: `No such control path: ${path}` });
    }
  }

  private async play(
    req: IncomingMessage,
    res: ServerResponse,
    step: ScriptedResponse,
    onHangUp: () => void,
  ): Promise<void> {
    if (step.delayMs > 0) {
      // Waits on a real timer, not on the configured clock, so moving a test's clock does not
      // release the answer.
      await new Promise<void>((resolve) => {
        const timer = setTimeout(() => {
          this.held.delete(timer);
          resolve();
        }, step.delayMs);
        this.held.add(timer);
      });
    }
    // Looked at again after the wait, during which the client may have left or the emulator may
    // have stopped.
    if (this.stopped || res.destroyed) return;
    if (step.hangUp) {
      // Must run before the socket is destroyed: it sets hungUp, which the 'close' callback reads.
      onHangUp();
      req.socket.destroy();
      return;
    }
    // A copy, so the default content type added below does not alter the scripted step.
    const headers = { ...step.headers };
    let text = '';
    // Text goes out as it stands, which lets a test script HTML or broken JSON. Other values are
    // serialised, so null is sent as the JSON text null, while undefined means an empty body. A
    // scripted content type wins over the defaults.
    if (typeof step.body === 'string') {
      text = step.body;
      if (text !== '') headers['content-type'] ??= 'text/plain; charset=utf-8';
    } else if (step.body !== undefined) {
      text = JSON.stringify(step.body);
      headers['content-type'] ??= 'application/json; charset=utf-8';
    }
    res.writeHead(step.status, headers);
    res.end(text);
  }
}

function setCors(req: IncomingMessage, res: ServerResponse): void {
  const origin = req.headers.origin;
  res.setHeader('Access-Control-Allow-Origin', origin ?? '*');
  // The answer differs by origin, so a cache must not reuse it for another one.
  if (origin) res.setHeader('Vary', 'Origin');
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
  res.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type, Accept');
  res.setHeader('Access-Control-Max-Age', '600');
  // Chromium asks before a page reaches a more private address space; loopback is the most private.
  if (req.headers['access-control-request-private-network'] === 'true') {
    res.setHeader('Access-Control-Allow-Private-Network', 'true');
  }
}

function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  // A second or late answer is dropped quietly; writeHead would throw once the headers are out.
  if (res.headersSent || res.destroyed) return;
  const text = JSON.stringify(body);
  // The length must be in bytes: "é" is one character but two bytes, and a count of characters
  // would cut the body short. The caller's headers come last and so win.
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': String(Buffer.byteLength(text)),
    ...headers,
  });
  res.end(text);
}

function notYourBranch(branchCode: string): string {
  return `This session does not belong to branch ${branchCode}`;
}

/** The first value of each query parameter, as the services read them. */
function firstValues(params: URLSearchParams): Record<string, string> {
  // For a=1&a=2 this keeps 1; Object.fromEntries on the parameters directly would keep the last
  // value, 2.
  const values = new Map<string, string>();
  for (const [name, value] of params) if (!values.has(name)) values.set(name, value);
  return Object.fromEntries(values);
}

function flattenHeaders(headers: IncomingMessage['headers']): Record<string, string> {
  const flat: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value !== undefined) flat[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return flat;
}

/**
 * Resolves with the port really bound, which differs from `port` when that is 0.
 */
function listen(server: Server, port: number, host: string, name: Service): Promise<number> {
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    return Promise.reject(new Error(`The ${name} port must be a whole number from 0 to 65535`));
  }
  return new Promise((resolve, reject) => {
    const onError = (error: NodeJS.ErrnoException) => {
      reject(
        error.code === 'EADDRINUSE'
          ? new Error(`The ${name} port ${port} on ${host} is already in use`)
          : error,
      );
    };
    server.once('error', onError);
    server.listen(port, host, () => {
      // Once listening, the promise is settled and this handler would only swallow a later server
      // error.
      server.off('error', onError);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

function stopServer(server: Server): Promise<void> {
  return new Promise((resolve) => {
    if (!server.listening) {
      resolve();
      return;
    }
    server.close(() => resolve());
    // close() alone waits for open connections to end, so one held by a delayed answer would keep
    // it from finishing.
    server.closeAllConnections();
  });
}
