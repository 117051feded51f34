/*
 * Drives the queue with a recogniser whose calls stay open until a test finishes or fails them by
 * hand, so each test decides when a slot frees. Uploads go in through `describe`, the `held` list
 * shows which of them reached the recogniser, and `load` shows the queue's own count. Between
 * steps the tests await `tick`, because the queue starts the next job only after the previous
 * promise has settled.
 */
import { noneRecogniser } from './none';
import { LARGE_WAITING_LIMIT, RecognitionBusyError, RecognitionQueue } from './queue';
import type { DescribedFace, Recogniser } from './types';
import { TINY_JPEG } from '../testJpeg';
import { headerOnlyJpeg } from './testJpegs';

/** A recogniser whose calls each wait until the test finishes them, in any order. */
function heldRecogniser() {
  const held: { finish(): void; fail(error: Error): void }[] = [];
  let running = 0;
  let most = 0;
  const recogniser: Recogniser = {
    ...noneRecogniser,
    describe: (jpeg) => {
      running += 1;
      most = Math.max(most, running);
      return new Promise<DescribedFace[]>((resolve, reject) => {
        held.push({
          finish: () => {
            // Lowered before the answer settles, so the job that takes over the freed slot is not
            // counted together with the one that left it.
            running -= 1;
            void noneRecogniser.describe(jpeg).then(resolve);
          },
          fail: (error) => {
            running -= 1;
            reject(error);
          },
        });
      });
    },
  };
  return { recogniser, held, most: () => most };
}

/**
 * setImmediate fires after the pending promise callbacks have run, so a freed slot has been handed
 * on by the time this resolves.
 */
const tick = () => new Promise((resolve) => setImmediate(resolve));

describe('RecognitionQueue', () => {
  it('holds uploads that arrive while loading, then runs at most `slots` at once', async () => {
    const { recogniser, held, most } = heldRecogniser();
    let ready!: (r: Recogniser) => void;
    const queue = new RecognitionQueue(new Promise((resolve) => (ready = resolve)), {
      slots: 2,
      limit: 3,
    });
    // With no recogniser yet nothing can start, so all three need a waiting place: the third finds
    // 2 taken, still under the limit of 3.
    const answers = [1, 2, 3].map(() => queue.describe(TINY_JPEG));
    await tick();
    expect(held).toHaveLength(0);
    expect(queue.load).toEqual({ running: 0, waiting: 3 });
    ready(recogniser);
    await tick();
    expect(queue.load).toEqual({ running: 2, waiting: 1 });
    held[0].finish();
    await tick();
    expect(held).toHaveLength(3);
    held[1].finish();
    held[2].finish();
    expect((await Promise.all(answers)).map((faces) => faces.length)).toEqual([1, 1, 1]);
    expect(most()).toBe(2);
    expect(queue.load).toEqual({ running: 0, waiting: 0 });
  });

  it('refuses at once when every slot is busy and the waiting places are taken', async () => {
    const { recogniser, held } = heldRecogniser();
    const queue = new RecognitionQueue(Promise.resolve(recogniser), { slots: 1, limit: 1 });
    // The queue must have its recogniser before the uploads arrive. Otherwise the first would take
    // the only waiting place and the second would be refused.
    await tick();
    const running = queue.describe(TINY_JPEG);
    const waiting = queue.describe(TINY_JPEG);
    const refused = queue.describe(TINY_JPEG);
    const error = (await refused.catch((e: unknown) => e)) as RecognitionBusyError;
    expect(error).toBeInstanceOf(RecognitionBusyError);
    // One running and one waiting at the initial mean of 1000 ms over one slot gives 2 seconds;
    // the queue never answers less than 1.
    expect(error.retryAfterSeconds).toBeGreaterThanOrEqual(1);
    // A failed upload frees its slot like a finished one.
    held[0].fail(new Error('broken picture'));
    await expect(running).rejects.toThrow('broken picture');
    await tick();
    expect(queue.load).toEqual({ running: 1, waiting: 0 });
    const next = queue.describe(TINY_JPEG);
    held[1].finish();
    await waiting;
    await tick();
    held[2].finish();
    expect(await next).toHaveLength(1);
  });

  it('fails the waiting uploads, and every later one, when the recogniser cannot start', async () => {
    let fail!: (error: Error) => void;
    const queue = new RecognitionQueue(new Promise((_, reject) => (fail = reject)), {
      slots: 1,
      limit: 4,
    });
    const waiting = queue.describe(TINY_JPEG);
    fail(new Error('no models'));
    await expect(waiting).rejects.toThrow('no models');
    // The queue keeps the load error, so an upload that comes after the failure gets the same
    // reason without waiting.
    await expect(queue.describe(TINY_JPEG)).rejects.toThrow('no models');
  });

  it.each([[{ slots: 0, limit: 1 }], [{ slots: 1.5, limit: 1 }], [{ slots: 1, limit: -1 }]])(
    'refuses the sizes %j',
    (options) => {
      expect(() => new RecognitionQueue(Promise.resolve(noneRecogniser), options)).toThrow();
    },
  );
});

describe('RecognitionQueue, large pictures', () => {
  // Must exceed LARGE_PICTURE_PIXELS to take the large lane: 1500 x 1000 is 1.5 million pixels,
  // read from the header alone.
  const LARGE = headerOnlyJpeg(1500, 1000);

  it('recognises one large picture at a time, beside the small ones, and bounds those waiting', async () => {
    const { recogniser, held, most } = heldRecogniser();
    const queue = new RecognitionQueue(Promise.resolve(recogniser), { slots: 2, limit: 10 });
    await tick();
    // The first starts at once and the other LARGE_WAITING_LIMIT wait, which fills the lane's
    // bound exactly.
    const large = Array.from({ length: LARGE_WAITING_LIMIT + 1 }, () => queue.describe(LARGE));
    const small = [queue.describe(TINY_JPEG), queue.describe(TINY_JPEG)];
    await tick();
    // One large running, the others waiting; both small ones run past them.
    expect(queue.load).toEqual({ running: 3, waiting: LARGE_WAITING_LIMIT });
    // Refused by the large pictures' own bound: the queue's limit of 10 still has room.
    const refused = (await queue.describe(LARGE).catch((e: unknown) => e)) as Error;
    expect(refused).toBeInstanceOf(RecognitionBusyError);
    // A small picture is still let in while the large ones are at their bound.
    const third = queue.describe(TINY_JPEG);
    // Finishing one call may let the queue start another, which appends to `held`, so the length
    // is read again on each round.
    for (let i = 0; held.length > i || queue.load.running > 0; i++) {
      held[i]?.finish();
      await tick();
    }
    await Promise.all([...large, ...small, third]);
    // Two slots for small pictures plus the single large lane.
    expect(most()).toBe(3);
  });
});
