// The bounded queue in front of the recogniser: at most `slots` uploads are recognised at once
// (one per worker) and at most `limit` more wait for a slot; an upload beyond that is refused at
// once with a RecognitionBusyError, so a burst of uploads costs a quick "try again" instead of
// memory and minutes of waiting. Large uploads (isLargeUpload: over a megapixel or a megabyte,
// never the app's) have a lane of their own, one at a time, as one process decodes them: they
// cannot hold up the app's uploads.
// Uploads that arrive while the recogniser is still loading wait in the same queue; a recogniser
// that fails to start fails every upload with its reason.
import { isLargeUpload } from './jpegFrame';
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

/** Four waiting uploads per worker: an app's upload takes about 0.1 s, so well under 1 s each. */
export function defaultQueueLimit(slots: number): number {
  return Math.max(4, 4 * slots);
}

/**
 * Large pictures waiting, at most (within the limit above): they are decoded and recognised one
 * at a time, so the last of them waits a few seconds at most (docs/performance.md has the times).
 */
export const LARGE_WAITING_LIMIT = 4;

type Job = {
  jpeg: Buffer;
  large: boolean;
  resolve(faces: DescribedFace[]): void;
  reject(error: unknown): void;
};

export class RecognitionQueue {
  private recogniser: Recogniser | null = null;
  private failure: { error: unknown } | null = null;
  private running = 0;
  private runningLarge = 0;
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
    return { running: this.running + this.runningLarge, waiting: this.waiting.length };
  }

  /**
   * The faces in an upload, once a slot is free. Rejects at once with RecognitionBusyError when
   * the queue is full, and with the recogniser's failure when it could not start.
   */
  describe(jpeg: Buffer): Promise<DescribedFace[]> {
    if (this.failure) return Promise.reject(this.failure.error);
    const large = isLargeUpload(jpeg);
    const startsNow = this.recogniser !== null && this.hasSlot(large);
    const full =
      this.waiting.length >= this.options.limit ||
      (large && this.waiting.filter((job) => job.large).length >= LARGE_WAITING_LIMIT);
    if (!startsNow && full) {
      return Promise.reject(new RecognitionBusyError(this.retryAfterSeconds()));
    }
    return new Promise((resolve, reject) => {
      this.waiting.push({ jpeg, large, resolve, reject });
      this.pump();
    });
  }

  private hasSlot(large: boolean): boolean {
    return large ? this.runningLarge < 1 : this.running < this.options.slots;
  }

  private retryAfterSeconds(): number {
    const ahead = this.waiting.length + this.running + this.runningLarge;
    return Math.max(1, Math.ceil((ahead * this.meanMs) / this.options.slots / 1000));
  }

  private pump(): void {
    const recogniser = this.recogniser;
    if (!recogniser) return;
    // In order of arrival, skipping a large picture while its lane is busy.
    for (let i = 0; i < this.waiting.length;) {
      const job = this.waiting[i];
      if (!this.hasSlot(job.large)) {
        i += 1;
        continue;
      }
      this.waiting.splice(i, 1);
      if (job.large) this.runningLarge += 1;
      else this.running += 1;
      const started = performance.now();
      recogniser
        .describe(job.jpeg)
        .then(job.resolve, job.reject)
        .finally(() => {
          this.meanMs = 0.8 * this.meanMs + 0.2 * (performance.now() - started);
          if (job.large) this.runningLarge -= 1;
          else this.running -= 1;
          this.pump();
        });
    }
  }
}
