// The lane in which large uploads are decoded: one child process (decoderProcess.ts), started when
// a large upload arrives, that decodes one picture at a time and sends back its pixels shrunk into
// the app's box. A picture that takes longer than its time limit ends the process (a new one
// starts for the next picture), and the process is ended when it has been idle a while or has
// grown past a bound: decoding a 4-megapixel JPEG allocates many small pieces that a thread's
// allocator keeps, and only the end of a process gives them back for sure (docs/performance.md).
import { type ChildProcess, fork } from 'node:child_process';
import path from 'node:path';

import type { UploadPixels } from './jpeg';
import { errorOf, PictureTimeLimitError, RecognitionLostError } from './taskFailure';
import type { DecodeReport, DecodeTask } from './workerProtocol';

/** An idle decoding process is ended after this long, and its memory goes back. */
export const DECODER_IDLE_MS = 2_000;
/** A decoding process that has grown past this is ended after its picture. */
export const DECODER_MAX_RSS_BYTES = 320 * 1024 * 1024;

const ENTRY = path.join(__dirname, 'decoderProcess.cjs');

type Job = {
  jpeg: Buffer;
  timeLimitMs: number;
  resolve(pixels: UploadPixels): void;
  reject(error: Error): void;
};

export type DecoderLaneOptions = { idleMs?: number; maxRssBytes?: number };

export class DecoderLane {
  private child: ChildProcess | null = null;
  private starting: Promise<ChildProcess> | null = null;
  private readonly waiting: Job[] = [];
  private current: { job: Job; id: number; timer: NodeJS.Timeout } | null = null;
  private idleTimer: NodeJS.Timeout | null = null;
  private nextId = 1;
  private closed = false;
  private readonly idleMs: number;
  private readonly maxRssBytes: number;
  /** Decoding processes started so far, and those ended because a picture took too long. */
  readonly counts = { started: 0, timedOut: 0 };

  constructor(options: DecoderLaneOptions = {}) {
    this.idleMs = options.idleMs ?? DECODER_IDLE_MS;
    this.maxRssBytes = options.maxRssBytes ?? DECODER_MAX_RSS_BYTES;
  }

  /** The process id of the decoding process while one runs (for the benchmark's memory reading). */
  get pid(): number | null {
    return this.child?.pid ?? null;
  }

  /**
   * The upload's pixels, shrunk into the app's box. Rejects with the upload's fault, with
   * PictureTimeLimitError when decoding takes longer than `timeLimitMs`, or when the process stops.
   */
  decode(jpeg: Buffer, timeLimitMs: number): Promise<UploadPixels> {
    if (this.closed) return Promise.reject(new Error('The decoding lane is closed'));
    return new Promise((resolve, reject) => {
      this.waiting.push({ jpeg, timeLimitMs, resolve, reject });
      this.pump();
    });
  }

  close(): void {
    this.closed = true;
    for (const job of this.waiting.splice(0)) job.reject(new Error('The decoding lane is closed'));
    this.end(new Error('The decoding lane is closed'));
  }

  private pump(): void {
    if (this.current || this.starting || this.closed) return;
    const job = this.waiting.shift();
    if (!job) return;
    if (this.idleTimer) clearTimeout(this.idleTimer);
    this.idleTimer = null;
    const child = this.child;
    if (!child) {
      this.starting = this.start();
      this.starting.then(
        () => {
          this.starting = null;
          if (this.closed) {
            job.reject(new Error('The decoding lane is closed'));
            this.end(null);
            return;
          }
          this.waiting.unshift(job);
          this.pump();
        },
        (error: Error) => {
          this.starting = null;
          job.reject(error);
          this.pump();
        },
      );
      return;
    }
    const id = this.nextId++;
    // Counted from the moment the picture is handed over: waiting and starting are not its fault.
    const timer = setTimeout(() => {
      this.counts.timedOut += 1;
      this.end(new PictureTimeLimitError(job.timeLimitMs));
    }, job.timeLimitMs);
    this.current = { job, id, timer };
    const task: DecodeTask = { id, jpeg: job.jpeg };
    child.send(task);
  }

  private start(): Promise<ChildProcess> {
    this.counts.started += 1;
    // No flags of this process's own (a debugger's, Jest's): the entry registers what it needs.
    const child = fork(ENTRY, [], { serialization: 'advanced', execArgv: [], stdio: 'inherit' });
    return new Promise((resolve, reject) => {
      let ready = false;
      child.on('message', (message: DecodeReport) => {
        if (message.type === 'ready') {
          ready = true;
          this.child = child;
          resolve(child);
        } else {
          this.settle(child, message);
        }
      });
      child.on('error', (error) => {
        if (!ready) reject(error);
      });
      child.on('exit', (code, signal) => {
        if (!ready) {
          reject(new RecognitionLostError(`the decoding process stopped (${signal ?? code})`));
          return;
        }
        if (this.child !== child) return;
        this.child = null;
        this.end(new RecognitionLostError(`the decoding process stopped (${signal ?? code})`));
      });
    });
  }

  private settle(child: ChildProcess, message: Exclude<DecodeReport, { type: 'ready' }>): void {
    const current = this.current;
    if (!current || child !== this.child || message.id !== current.id) return;
    clearTimeout(current.timer);
    this.current = null;
    if (message.type === 'done') current.job.resolve(message.pixels);
    else current.job.reject(errorOf(message.failure));
    if (message.type === 'done' && message.rssBytes > this.maxRssBytes) this.end(null);
    else this.idleTimer = setTimeout(() => this.end(null), this.idleMs).unref();
    this.pump();
  }

  /** Ends the process, failing the picture in it with `why`, and goes on with the next one. */
  private end(why: Error | null): void {
    if (this.idleTimer) clearTimeout(this.idleTimer);
    this.idleTimer = null;
    const current = this.current;
    this.current = null;
    if (current) {
      clearTimeout(current.timer);
      current.job.reject(why ?? new RecognitionLostError('the decoding process was ended'));
    }
    const child = this.child;
    this.child = null;
    if (child && child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    this.pump();
  }
}
