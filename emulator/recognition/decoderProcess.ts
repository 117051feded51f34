// The process that decodes large uploads for the recognition pool, one at a time: it checks the
// markers, decodes the picture and shrinks it into the app's box, and sends back those few
// pixels. It loads no models, so it starts in a fraction of a second; the pool ends it when it has
// been idle a while, when it grew large, or when a picture takes too long, and the memory a large
// decode took goes back to the system with it.
import { decodeUpload } from './jpeg';
import { failureOf } from './taskFailure';
import type { DecodeReport, DecodeTask } from './workerProtocol';

const send = (message: DecodeReport) => process.send?.(message);

process.on('message', ({ id, jpeg }: DecodeTask) => {
  try {
    const pixels = decodeUpload(jpeg);
    send({ type: 'done', id, pixels, rssBytes: process.memoryUsage.rss() });
  } catch (error) {
    send({ type: 'error', id, failure: failureOf(error) });
  }
});
// The pool is gone (it closed, or the emulator ended without a word): so is this process.
process.on('disconnect', () => process.exit(0));
send({ type: 'ready' });
