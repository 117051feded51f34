// The local stand-in for the school's two services: the authentication service and the attendance
// service, each on its own loopback listener, speaking the app's contract over plain HTTP with
// CORS for the web build. It answers markings from the faces in the photo (the 'face'
// recogniser, loaded in the background while the emulator already answers) or, with the 'none'
// recogniser, hands them to the next student in roster order. With `control` on, tests script
// answers and read back what the app sent (/__control).
import { createServer, type RequestListener, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { RequestPipeline } from './requestPipeline';
import { enrolRosterPhotos, readyRecogniser, type RecognitionReport } from './enrolment';
import { BODY_PACE, type BodyPace } from './body';
import { FaceRegister } from './faceRegister';
import { defaultFormsPerClient, defaultFormsReserve, MAX_FORMS_IN_FLIGHT } from './formAdmission';
import {
  DEFAULT_MATCH_THRESHOLD,
  defaultPoolSize,
  defaultQueueLimit,
  type LoadedRecogniser,
  loadRecogniser,
  type Recogniser,
  RECOGNISER_KINDS,
  type RecogniserKind,
  RecognitionQueue,
  startRecognitionPool,
} from './recognition';
import { DEMO_ROSTER_PATH, loadRoster, parseRoster, type Roster } from './roster';
import type { Service } from './routes';
import type { Clock } from './state';

export type { PartRecord } from './body';
export type { ScriptedResponse } from './controlScripts';
export type { RecordedRequest } from './requestLog';
export type { ServicePath } from './routes';
export type { RecognitionReport } from './enrolment';
export type { RecogniserKind } from './recognition';
export { DEMO_ROSTER_PATH, loadRoster, type Roster, type RosterStudent } from './roster';

export const DEFAULT_AUTH_PORT = 43443;
export const DEFAULT_ATTENDANCE_PORT = 46443;
export const DEFAULT_HOST = '127.0.0.1';
export { BODY_PACE, type BodyPace, MAX_FORM_PARTS } from './body';
export { defaultFormsPerClient, defaultFormsReserve, MAX_FORMS_IN_FLIGHT } from './formAdmission';

/**
 * The listeners' time-outs, explicit rather than Node's defaults:
 * - headers: 10 s to send the request line and headers (a client that trickles them is cut with
 *   408; Node's default is 60 s, checked every 30 s, here every second);
 * - request: 60 s to send the whole request, body included (a 10 MiB form over a slow network
 *   fits; Node's default is 300 s);
 * - keep-alive: an idle connection is closed after 5 s without a new request.
 */
export const SERVER_TIMEOUTS = { headersMs: 10_000, requestMs: 60_000, keepAliveMs: 5_000 };
export type ServerTimeouts = typeof SERVER_TIMEOUTS;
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
  /**
   * What finds the faces in a marking photo: 'face' (default) recognises them; 'none' takes any
   * JPEG for the next student in roster order. Tests may hand in a Recogniser of their own.
   */
  recogniser?: RecogniserKind | Recogniser;
  /** Distances up to this are the same person. Default 0.5. */
  matchThreshold?: number;
  /** An unknown face stays unknown. Default false: the demo enrols it on first sight. */
  strict?: boolean;
  /** Told about each face enrolled from the camera. Default: a line on standard output. */
  onEnrol?: (student: { name: string; rollNo: string | number }) => void;
  /**
   * Uploads recognised at once: the worker threads of the 'face' recogniser, or concurrent calls
   * of a recogniser handed in. Default: one per spare core, at most 4.
   */
  recognitionWorkers?: number;
  /** Uploads that may wait for a worker; one more is answered 503. Default 4 per worker. */
  recognitionQueueLimit?: number;
  /**
   * How long one picture's decoding and recognition may take in the 'face' recogniser before it
   * is abandoned (422) and its worker replaced. Default PICTURE_TIME_LIMIT_MS (4 s).
   */
  pictureTimeLimitMs?: number;
  /** Multipart bodies read or held at once; one more is answered 503 unread. Default 32. */
  maxFormsInFlight?: number;
  /** Of those, the most one client address may hold. Default half of maxFormsInFlight. */
  maxFormsPerClient?: number;
  /**
   * Of those, the places kept for addresses that hold no form yet (a kiosk's next upload).
   * Default a quarter of maxFormsInFlight.
   */
  formsReserve?: number;
  /** The slowest a request body may arrive before it is cut with 408. Default BODY_PACE. */
  bodyPace?: BodyPace;
  /** The listeners' time-outs. Default SERVER_TIMEOUTS. */
  timeouts?: Partial<ServerTimeouts>;
};

export type RunningEmulator = {
  authPort: number;
  attendancePort: number;
  host: string;
  /** http://{host}:{authPort} */
  authUrl: string;
  /** http://{host}:{attendancePort} */
  attendanceUrl: string;
  roster: Roster;
  /**
   * Settles once the recogniser has loaded and the roster's photos are enrolled (markings wait
   * for it); rejects when either fails, and every marking then answers 500 with the reason.
   */
  recognition: Promise<RecognitionReport>;
  /** Stops both listeners, drops open connections and held answers. Safe to call twice. */
  close(): Promise<void>;
};

export async function startEmulator(options: EmulatorOptions = {}): Promise<RunningEmulator> {
  const roster =
    typeof options.roster === 'string'
      ? loadRoster(options.roster)
      : options.roster
        ? parseRoster(options.roster)
        : loadRoster(DEMO_ROSTER_PATH);
  const host = options.host ?? DEFAULT_HOST;
  const ttlSeconds = options.tokenTtlSeconds ?? DEFAULT_TOKEN_TTL_SECONDS;
  if (!(ttlSeconds > 0)) throw new Error('tokenTtlSeconds must be a positive number');

  const choice = options.recogniser ?? 'face';
  if (typeof choice === 'string' && !RECOGNISER_KINDS.includes(choice)) {
    throw new Error(`The recogniser must be one of ${RECOGNISER_KINDS.join(', ')}, not ${choice}`);
  }
  const faces = new FaceRegister(roster.students, {
    threshold: options.matchThreshold ?? DEFAULT_MATCH_THRESHOLD,
    enrolOnFirstSight: !(options.strict ?? false),
    onEnrol:
      options.onEnrol ??
      ((student) => process.stdout.write(`enrolled ${student.name} from the camera\n`)),
  });
  const workers = options.recognitionWorkers ?? defaultPoolSize();
  const queueLimit = options.recognitionQueueLimit ?? defaultQueueLimit(workers);
  // Loaded after the listeners are up, so nothing waits for the models but the markings. The
  // face recogniser runs in worker threads, off the event loop that answers every request.
  let startLoading!: () => void;
  const loading = new Promise<void>((resolve) => (startLoading = resolve)).then(
    (): Promise<LoadedRecogniser> =>
      choice === 'face'
        ? startRecognitionPool(workers, { pictureTimeLimitMs: options.pictureTimeLimitMs })
        : typeof choice === 'string'
          ? loadRecogniser(choice)
          : Promise.resolve({ recogniser: choice, timings: { loadMs: 0, warmUpMs: 0 } }),
  );
  const recognition = loading.then((loaded) => enrolRosterPhotos(loaded, roster.students, faces));
  // Markings report a failed start each time; a caller that never looks must not crash on it.
  recognition.catch(() => undefined);
  const queue = new RecognitionQueue(readyRecogniser(loading, recognition), {
    slots: workers,
    limit: queueLimit,
  });
  const maxFormsInFlight = options.maxFormsInFlight ?? MAX_FORMS_IN_FLIGHT;
  const emulator = new RequestPipeline(roster, {
    control: options.control ?? false,
    log: options.log ?? ((line) => process.stdout.write(`${line}\n`)),
    clock: options.clock ?? Date.now,
    ttlMs: ttlSeconds * 1000,
    recognition: queue,
    faces,
    maxFormsInFlight,
    maxFormsPerClient: options.maxFormsPerClient ?? defaultFormsPerClient(maxFormsInFlight),
    formsReserve: options.formsReserve ?? defaultFormsReserve(maxFormsInFlight),
    bodyPace: options.bodyPace ?? BODY_PACE,
  });
  const timeouts = { ...SERVER_TIMEOUTS, ...options.timeouts };
  const authServer = createListener(emulator.listener('auth'), timeouts);
  const attendanceServer = createListener(emulator.listener('attendance'), timeouts);

  let authPort: number;
  let attendancePort: number;
  try {
    authPort = await listen(authServer, options.authPort ?? DEFAULT_AUTH_PORT, host, 'auth');
    attendancePort = await listen(
      attendanceServer,
      options.attendancePort ?? DEFAULT_ATTENDANCE_PORT,
      host,
      'attendance',
    );
  } catch (error) {
    await Promise.all([stopServer(authServer), stopServer(attendanceServer)]);
    throw error;
  }
  startLoading();

  let closing: Promise<void> | null = null;
  const urlHost = host.includes(':') ? `[${host}]` : host;
  return {
    authPort,
    attendancePort,
    host,
    authUrl: `http://${urlHost}:${authPort}`,
    attendanceUrl: `http://${urlHost}:${attendancePort}`,
    roster,
    recognition,
    close() {
      closing ??= (async () => {
        emulator.shutDown();
        await Promise.all([
          stopServer(authServer),
          stopServer(attendanceServer),
          // A recogniser still loading is stopped once it has loaded.
          loading.then(
            (loaded) => loaded.close?.(),
            () => undefined,
          ),
        ]);
      })();
      return closing;
    },
  };
}

function createListener(handle: RequestListener, timeouts: ServerTimeouts): Server {
  const server = createServer(
    {
      headersTimeout: timeouts.headersMs,
      requestTimeout: timeouts.requestMs,
      // How often the two above are enforced: Node's 30 s would let a trickle run on far longer.
      connectionsCheckingInterval: Math.min(1000, Math.max(10, timeouts.headersMs / 2)),
    },
    handle,
  );
  server.keepAliveTimeout = timeouts.keepAliveMs;
  return server;
}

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
    server.closeAllConnections();
  });
}
