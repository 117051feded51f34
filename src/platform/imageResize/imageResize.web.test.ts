// The browser's resize: one decode (none for a camera frame), one draw into a canvas of the fitted
// size (never enlarged), one JPEG encode at the given quality, handed on as an object URL that the
// upload takes and revokes; any failure rejects and leaves nothing allocated but a camera frame,
// which the upload then sends whole. The page's image machinery (createImageBitmap,
// OffscreenCanvas or a page canvas, object URLs) is stood in for here.
import { appendFilePart } from '../http/multipart.web';
import { resizeImage } from './imageResize.web';
import { frameAt, framesKept, keepFrame, releaseFrames } from '../camera/cameraFrames';
import { FakeVideoFrame, installVideoFrame } from '@test/videoFrame';
import { photosWaitingForUpload } from '../http/uploadBlobs';
import { installFetch as installFakeFetch, type FakeFetch } from '@test/fakeFetch';

/**
 * Runs resize and upload together over fake browser parts that record what they are given, so a
 * test can read back what was fetched, decoded, drawn and encoded and which object URLs are still
 * live. A photo passes through fetch, decode, draw, encode and an object URL before appendFilePart
 * takes it; a camera frame joins at the draw. beforeEach builds fresh recorders and afterEach
 * restores the real globals, but kept frames and waiting photos live in their own modules and
 * outlast a test unless they are released or sent.
 */
const LIMITS = { maxWidth: 240, maxHeight: 180, quality: 0.25 };
const PHOTO_URI = 'data:image/jpeg;base64,/9j/AAAA';

/** The text of a Blob (jsdom's Blob has no text()). */
const textOf = (blob: Blob) =>
  new Promise<string>((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as string);
    reader.readAsText(blob);
  });

/**
 * One record per canvas: its size, the arguments of its latest draw, and the smoothing quality,
 * which stays undefined unless the code under test sets it.
 */
type Drawn = { canvas: [number, number]; drawImage: unknown[]; smoothing: string | undefined };

let fetchSpy: FakeFetch;
let restoreFetch: () => void;
let bitmaps: { width: number; height: number; close: jest.Mock }[];
let decode: jest.Mock;
let drawn: Drawn[];
let encode: jest.Mock;
let liveUrls: Set<string>;
const globals = globalThis as Record<string, unknown>;
/**
 * Taken once at load, before the first beforeEach replaces them. A global the test environment
 * lacks is saved as undefined and put back as undefined, so a typeof check still finds it absent.
 */
const saved = {
  createImageBitmap: globals.createImageBitmap,
  OffscreenCanvas: globals.OffscreenCanvas,
  createObjectURL: URL.createObjectURL,
  revokeObjectURL: URL.revokeObjectURL,
};

function fakeContext(entry: Drawn) {
  return {
    // A setter, so the value lands in the record the test holds and not on a context the test
    // never sees.
    set imageSmoothingQuality(value: string) {
      entry.smoothing = value;
    },
    imageSmoothingEnabled: false,
    drawImage: jest.fn((...args: unknown[]) => {
      entry.drawImage = args;
    }),
  };
}

/** A photo of the given size for the fake decoder. */
function photoOf(width: number, height: number) {
  // Serves a single decode, so a test that resizes twice must call photoOf twice. The bitmap is
  // recorded only when the decode runs, which leaves the list empty when reading or decoding
  // fails.
  decode.mockImplementationOnce(async () => {
    const bitmap = { width, height, close: jest.fn() };
    bitmaps.push(bitmap);
    return bitmap;
  });
}

beforeEach(() => {
  ({ fetch: fetchSpy, restore: restoreFetch } = installFakeFetch());
  const photo = new Blob(['JPEG FULL'], { type: 'image/jpeg' });
  fetchSpy.mockResolvedValue({ blob: async () => photo } as unknown as Response);
  bitmaps = [];
  drawn = [];
  decode = jest.fn();
  globals.createImageBitmap = decode;
  // The quality is written into the Blob's text, so an uploaded part can be traced to its encode:
  // 0.25 reads back as "JPEG q=0.25". The type is echoed from the request, as from a browser that
  // can write JPEG.
  encode = jest.fn(
    async (options: { type: string; quality: number }) =>
      new Blob([`JPEG q=${options.quality}`], { type: options.type }),
  );
  globals.OffscreenCanvas = class {
    private entry: Drawn;
    constructor(width: number, height: number) {
      this.entry = { canvas: [width, height], drawImage: [], smoothing: undefined };
      // The record is pushed by reference when the canvas is made, and the later draw fills it in.
      drawn.push(this.entry);
    }
    getContext(kind: string) {
      return kind === '2d' ? fakeContext(this.entry) : null;
    }
    convertToBlob(options: { type: string; quality: number }) {
      return encode(options);
    }
  };
  // Holds the URLs created and not yet revoked, numbered from 1 in each test. Whatever is left in
  // it at the end of a test is still holding a Blob.
  liveUrls = new Set();
  let made = 0;
  URL.createObjectURL = jest.fn(() => {
    const url = `blob:http://app/${++made}`;
    liveUrls.add(url);
    return url;
  });
  URL.revokeObjectURL = jest.fn((url: string) => void liveUrls.delete(url));
});

afterEach(() => {
  // Kept frames are module state, so they are let go here; otherwise one test's frame would count
  // in the next test's framesKept.
  releaseFrames();
  restoreFetch();
  globals.createImageBitmap = saved.createImageBitmap;
  globals.OffscreenCanvas = saved.OffscreenCanvas;
  URL.createObjectURL = saved.createObjectURL;
  URL.revokeObjectURL = saved.revokeObjectURL;
  // Undoes the spies that single tests put on HTMLCanvasElement.prototype, which every canvas in
  // the page shares.
  jest.restoreAllMocks();
});

describe('the fit, the draw and the encode', () => {
  // For 1920 × 1080 the scale is min(240/1920, 180/1080) = 0.125, giving 240 × 135. At 240 × 180
  // the scale is exactly 1, so there is nothing to shrink and the photo keeps its own size.
  test.each([
    ['640 × 480', 640, 480, [240, 180]],
    ['480 × 640 (upright)', 480, 640, [135, 180]],
    ['1920 × 1080', 1920, 1080, [240, 135]],
    ['240 × 180 (fits exactly)', 240, 180, [240, 180]],
    ['200 × 100 (smaller: not enlarged)', 200, 100, [200, 100]],
  ])(
    'a %s photo: one decode, one draw at %p, one JPEG at 0.25',
    async (_c, width, height, size) => {
      photoOf(width, height);
      const { uri } = await resizeImage(PHOTO_URI, LIMITS, { width, height });

      expect(fetchSpy).toHaveBeenCalledWith(PHOTO_URI);
      expect(decode).toHaveBeenCalledTimes(1);
      // The canvas and the drawn rectangle must have the same size. drawImage with five arguments
      // scales the whole source into that rectangle, so nothing is cropped and no edge stays
      // blank.
      expect(drawn).toEqual([
        { canvas: size, drawImage: [bitmaps[0], 0, 0, ...size], smoothing: 'high' },
      ]);
      expect(encode).toHaveBeenCalledTimes(1);
      expect(encode).toHaveBeenCalledWith({ type: 'image/jpeg', quality: 0.25 });
      expect(bitmaps[0].close).toHaveBeenCalled();
      expect(liveUrls).toEqual(new Set([uri]));
    },
  );

  test('the quality asked for is the quality encoded', async () => {
    photoOf(640, 480);
    await resizeImage(PHOTO_URI, { ...LIMITS, quality: 0.9 });
    expect(encode).toHaveBeenCalledWith({ type: 'image/jpeg', quality: 0.9 });
  });

  test('without an OffscreenCanvas a page canvas encodes by toBlob', async () => {
    // Deleted so that the check for an OffscreenCanvas fails and the page canvas is used;
    // afterEach puts the saved value back.
    delete globals.OffscreenCanvas;
    const entry: Drawn = { canvas: [0, 0], drawImage: [], smoothing: undefined };
    const toBlob = jest.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation(function (
      this: HTMLCanvasElement,
      done,
      type,
      quality,
    ) {
      // Read from the element at the moment of encoding, so the record shows the size the canvas
      // really had by then.
      entry.canvas = [this.width, this.height];
      done(new Blob(['JPEG'], { type }));
      expect(quality).toBe(0.25);
    });
    jest
      .spyOn(HTMLCanvasElement.prototype, 'getContext')
      .mockImplementation((() => fakeContext(entry)) as never);
    photoOf(480, 640);

    const { uri } = await resizeImage(PHOTO_URI, LIMITS);

    expect(toBlob).toHaveBeenCalledTimes(1);
    expect(entry).toEqual({
      canvas: [135, 180],
      drawImage: [bitmaps[0], 0, 0, 135, 180],
      smoothing: 'high',
    });
    expect(liveUrls).toEqual(new Set([uri]));
  });
});

describe('the object URL', () => {
  test('the upload takes the JPEG itself and revokes its URL', async () => {
    photoOf(640, 480);
    const { uri } = await resizeImage(PHOTO_URI, LIMITS);
    // Forgets the fetch that read the photo for the resize, so the check below speaks of the
    // upload alone. mockClear drops the recorded calls but keeps the prepared answer.
    fetchSpy.mockClear();

    const form = new FormData();
    await appendFilePart(form, 'image', { uri, name: 'face.jpg', type: 'image/jpeg' });

    expect(fetchSpy).not.toHaveBeenCalled();
    const part = form.get('image') as File;
    expect(part.name).toBe('face.jpg');
    expect(part.type).toBe('image/jpeg');
    // The encoder's own text shows that the resized JPEG was sent, and not the "JPEG FULL" that
    // fetch answers with.
    expect(await textOf(part)).toBe('JPEG q=0.25');
    expect(liveUrls.size).toBe(0);
    expect(photosWaitingForUpload()).toBe(0);
  });

  test('a photo never sent is revoked when the next one is made', async () => {
    photoOf(640, 480);
    photoOf(640, 480);
    const first = await resizeImage(PHOTO_URI, LIMITS);
    const second = await resizeImage(PHOTO_URI, LIMITS);
    expect(liveUrls).toEqual(new Set([second.uri]));
    expect(URL.revokeObjectURL).toHaveBeenCalledWith(first.uri);
    // Sending the second photo also empties the module's map of waiting photos, which later tests
    // expect to find at zero.
    await appendFilePart(new FormData(), 'image', {
      uri: second.uri,
      name: 'face.jpg',
      type: 'image/jpeg',
    });
    expect(liveUrls.size).toBe(0);
  });
});

describe('a failed resize rejects and leaves nothing allocated', () => {
  // The rows fail at successive steps: read, decode, encode, and the check of the encoded type.
  // Each arrangement is a function because the mocks it changes are only made in beforeEach, after
  // this table is built.
  test.each([
    [
      'the photo cannot be read',
      () => fetchSpy.mockRejectedValueOnce(new TypeError('Failed to fetch')),
      'Failed to fetch',
    ],
    [
      'the photo cannot be decoded',
      () => decode.mockRejectedValueOnce(new DOMException('The source image cannot be decoded.')),
      'cannot be decoded',
    ],
    [
      'the encode fails',
      () => {
        photoOf(640, 480);
        encode.mockRejectedValueOnce(new Error('encode failed'));
      },
      'encode failed',
    ],
    [
      'the browser writes PNG instead of JPEG',
      () => {
        photoOf(640, 480);
        encode.mockResolvedValueOnce(new Blob(['PNG'], { type: 'image/png' }));
      },
      'encoded as image/png',
    ],
  ])('%s', async (_case, arrange, message) => {
    arrange();
    await expect(resizeImage(PHOTO_URI, LIMITS)).rejects.toThrow(message);
    // The first two rows never get a bitmap, so this loop has work only in the last two, where the
    // decoded photo must be closed although the resize failed.
    bitmaps.forEach((bitmap) => expect(bitmap.close).toHaveBeenCalled());
    expect(URL.createObjectURL).not.toHaveBeenCalled();
    expect(photosWaitingForUpload()).toBe(0);
  });

  test('the photo as captured still uploads afterwards', async () => {
    decode.mockRejectedValueOnce(new Error('no decoder'));
    await expect(resizeImage(PHOTO_URI, LIMITS)).rejects.toThrow('no decoder');
    const form = new FormData();
    await appendFilePart(form, 'image', { uri: PHOTO_URI, name: 'face.jpg', type: 'image/jpeg' });
    // The address names neither a waiting photo nor a kept frame, so the upload reads it again by
    // fetch and sends the Blob unchanged.
    expect(fetchSpy).toHaveBeenLastCalledWith(PHOTO_URI);
    expect(await textOf(form.get('image') as File)).toBe('JPEG FULL');
  });
});

describe('a frame the camera grabbed', () => {
  /** What the page canvases drew and encoded; `toDataURL` answers with the quality it was given. */
  let pageDrawn: Drawn[];
  // The type the fake toDataURL reports when asked for a JPEG. Setting it to image/png imitates a
  // browser without a JPEG encoder, since a canvas falls back to PNG for a type it cannot write.
  let dataUrlType: string;
  beforeEach(() => {
    pageDrawn = [];
    dataUrlType = 'image/jpeg';
    // Page canvases are recorded apart from the OffscreenCanvas ones in drawn, so a test can tell
    // the resize of a frame from the whole-frame encode at upload. The size is read when the
    // context is requested, so a canvas must be given its size before that.
    jest.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (
      this: HTMLCanvasElement,
    ) {
      const entry: Drawn = {
        canvas: [this.width, this.height],
        drawImage: [],
        smoothing: undefined,
      };
      pageDrawn.push(entry);
      return fakeContext(entry) as never;
    });
    jest
      .spyOn(HTMLCanvasElement.prototype, 'toDataURL')
      .mockImplementation(
        (type?: string, quality?: unknown) =>
          `data:${type === 'image/jpeg' ? dataUrlType : 'image/png'};base64,${btoa(`JPEG q=${quality}`)}`,
      );
  });

  /** A copied frame of the given size, kept as the browser camera keeps it. */
  const frameOf = (width: number, height: number) => {
    const frame = document.createElement('canvas');
    frame.width = width;
    frame.height = height;
    // Keeping a frame releases the one kept before it, so a second call to frameOf empties the
    // first frame.
    return { frame, uri: keepFrame(frame) };
  };

  test('is drawn as it is into the fitted size, encoded once at once, and released', async () => {
    const { frame, uri } = frameOf(640, 480);

    // Deliberately not awaited yet: the checks before the await see only what ran synchronously.
    // That needs toDataURL, which returns its result at once, where toBlob and convertToBlob
    // deliver theirs later.
    const resizing = resizeImage(uri, LIMITS);
    // Drawn and encoded before the call returns: no task of the page's can come between.
    expect(pageDrawn).toEqual([
      { canvas: [240, 180], drawImage: [frame, 0, 0, 240, 180], smoothing: 'high' },
    ]);
    expect(HTMLCanvasElement.prototype.toDataURL).toHaveBeenCalledWith('image/jpeg', 0.25);
    const resized = await resizing;

    // No read and no decode: the frame is already pixels.
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(decode).not.toHaveBeenCalled();
    expect(encode).not.toHaveBeenCalled();
    // Setting a canvas to 0 × 0 gives up its pixel memory, so a zero size is the sign that the
    // frame was released.
    expect([frame.width, frame.height]).toEqual([0, 0]);
    expect(frameAt(uri)).toBeUndefined();
    expect(liveUrls).toEqual(new Set([resized.uri]));

    const form = new FormData();
    await appendFilePart(form, 'image', { uri: resized.uri, name: 'face.jpg', type: 'image/jpeg' });
    const part = form.get('image') as File;
    expect([part.name, part.type]).toEqual(['face.jpg', 'image/jpeg']);
    expect(await textOf(part)).toBe('JPEG q=0.25');
    expect(liveUrls.size).toBe(0);
  });

  test("the video's own frame is drawn from its display size into the fitted size, then closed", async () => {
    // The fake VideoFrame is removed in the finally block, so a failed expectation cannot leave it
    // installed for later tests.
    const uninstall = installVideoFrame();
    try {
      const frame = new FakeVideoFrame({ videoWidth: 480, videoHeight: 640 });
      const uri = keepFrame(frame as unknown as VideoFrame);
      await resizeImage(uri, LIMITS);
      expect(pageDrawn).toEqual([
        { canvas: [135, 180], drawImage: [frame, 0, 0, 135, 180], smoothing: 'high' },
      ]);
      expect(frame.closed).toBe(1);
      expect(framesKept()).toBe(0);
    } finally {
      uninstall();
    }
  });

  test('an upright frame is fitted upright', async () => {
    const { uri } = frameOf(480, 640);
    await resizeImage(uri, LIMITS);
    expect(pageDrawn[0].canvas).toEqual([135, 180]);
  });

  test('a newer frame releases one never resized (its screen was left)', () => {
    const first = frameOf(640, 480);
    const second = frameOf(640, 480);
    // The older canvas is emptied as soon as the newer one is kept, without waiting for a resize
    // or an upload.
    expect([first.frame.width, second.frame.width]).toEqual([0, 640]);
    expect(framesKept()).toBe(1);
  });

  test('that could not be shrunk still uploads as a JPEG of the whole frame, encoded then', async () => {
    const { frame, uri } = frameOf(640, 480);
    dataUrlType = 'image/png';
    await expect(resizeImage(uri, LIMITS)).rejects.toThrow('encoded as image/png');
    // Kept for the upload, and nothing more made yet.
    expect(frameAt(uri)).toBe(frame);
    expect(URL.createObjectURL).not.toHaveBeenCalled();

    const form = new FormData();
    await appendFilePart(form, 'image', { uri, name: 'face.jpg', type: 'image/jpeg' });

    // The upload's encode goes through the OffscreenCanvas at the frame's full 640 × 480 and at
    // quality 0.92, so neither the box nor the quality in LIMITS applies to it.
    expect(drawn).toEqual([
      { canvas: [640, 480], drawImage: [frame, 0, 0, 640, 480], smoothing: 'high' },
    ]);
    expect(encode).toHaveBeenCalledWith({ type: 'image/jpeg', quality: 0.92 });
    const part = form.get('image') as File;
    expect([part.name, part.type]).toEqual(['face.jpg', 'image/jpeg']);
    expect(await textOf(part)).toBe('JPEG q=0.92');
    expect(fetchSpy).not.toHaveBeenCalled();
    expect([frame.width, frame.height]).toEqual([0, 0]);
    expect(framesKept()).toBe(0);
    expect(liveUrls.size).toBe(0);
  });

  test('whose whole-frame encode fails too fails the upload and is released', async () => {
    const { frame, uri } = frameOf(640, 480);
    dataUrlType = 'image/png';
    // The two attempts fail in different encoders: the resize gets PNG from toDataURL, and the
    // upload's convertToBlob rejects.
    encode.mockRejectedValue(new Error('encode failed'));
    await expect(resizeImage(uri, LIMITS)).rejects.toThrow('encoded as image/png');
    // In blobOf the ?? operator passes over only null and undefined, so a rejected frame encode
    // ends the upload there and the address is never tried with fetch.
    await expect(
      appendFilePart(new FormData(), 'image', { uri, name: 'face.jpg', type: 'image/jpeg' }),
    ).rejects.toThrow('encode failed');
    // The frame is released even though nothing was sent, so a failed upload does not hold its
    // pixels, and the same address cannot be sent a second time.
    expect(frame.width).toBe(0);
    expect(framesKept()).toBe(0);
  });
});
