// The bounded queue in front of the recogniser: at most `slots` uploads are recognised at once
// (one per worker) and at most `limit` more wait for a slot; an upload beyond that is refused at
// once with a RecognitionBusyError, so a burst of uploads costs a quick "try again" instead of
// memory and minutes of waiting. Uploads that arrive while the recogniser is still loading wait
// in the same queue; a recogniser that fails to start fails every upload with its reason.
import type { DescribedFace, Recogniser } from './types';

/** The queue is full; `retryAfterSeconds` estimates when a place will be free. */
export class RecognitionBusyError extends Error {
  constructor(readonly retryAfterSeconds: number) {
    super('Too many uploads are waiting for recognition');
    this.name = 'RecognitionBusyError';
  }
}

export type QueueOptions = {
  /** Uploads recognised at once: the recogniser's workers. */
  slots: number;
  /** Uploads waiting for a slot, beyond which an upload is refused. */
  limit: number;
};

/** Four waiting uploads per worker: at most about 3 s of waiting for the largest pictures. */
export function defaultQueueLimit(slots: number): number {
  return Math.max(4, 4 * slots);
}

type Job = {
  jpeg: Buffer;
  resolve(faces: DescribedFace[]): void;
  reject(error: unknown): void;
};

export class RecognitionQueue {
  private recogniser: Recogniser | null = null;
  private failure: { error: unknown } | null = null;
  private running = 0;
  private readonly waiting: Job[] = [];
  /** A running mean of how long one upload takes, for the Retry-After estimate. */
  private meanMs = 1000;

  constructor(
    ready: Promise<Recogniser>,
    private readonly options: QueueOptions,
  ) {
    if (!(Number.isInteger(options.slots) && options.slots >= 1)) {
      throw new Error(`The recognition queue needs at least one slot, not ${options.slots}`);
    }
    if (!(Number.isInteger(options.limit) && options.limit >= 0)) {
      throw new Error(`The recognition queue limit must be 0 or more, not ${options.limit}`);
    }
    ready.then(
      (recogniser) => {
        this.recogniser = recogniser;
        this.pump();
      },
      (error: unknown) => {
        this.failure = { error };
        for (const job of this.waiting.splice(0)) job.reject(error);
      },
    );
  }

  /** Uploads being recognised, and uploads waiting for a slot. */
  get load(): { running: number; waiting: number } {
    return { running: this.running, waiting: this.waiting.length };
  }

  /**
   * The faces in an upload, once a slot is free. Rejects at once with RecognitionBusyError when
   * the queue is full, and with the recogniser's failure when it could not start.
   */
  describe(jpeg: Buffer): Promise<DescribedFace[]> {
    if (this.failure) return Promise.reject(this.failure.error);
    const startsNow = this.recogniser !== null && this.running < this.options.slots;
    if (!startsNow && this.waiting.length >= this.options.limit) {
      return Promise.reject(new RecognitionBusyError(this.retryAfterSeconds()));
    }
    return new Promise((resolve, reject) => {
      this.waiting.push({ jpeg, resolve, reject });
      this.pump();
    });
  }

  private retryAfterSeconds(): number {
    const ahead = this.waiting.length + this.running;
    return Math.max(1, Math.ceil((ahead * this.meanMs) / this.options.slots / 1000));
  }

  private pump(): void {
    const recogniser = this.recogniser;
    if (!recogniser) return;
    while (this.running < this.options.slots && this.waiting.length > 0) {
      const job = this.waiting.shift()!;
      this.running += 1;
      const started = performance.now();
      recogniser
        .describe(job.jpeg)
        .then(job.resolve, job.reject)
        .finally(() => {
          this.meanMs = 0.8 * this.meanMs + 0.2 * (performance.now() - started);
          this.running -= 1;
          this.pump();
        });
    }
  }
}
