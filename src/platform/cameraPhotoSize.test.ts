// Reading a JPEG photo's pixel size from its header: a real browser capture, the header layouts a
// camera may write, and everything that must give no size rather than a wrong one.
import { jpegDataUriSize, jpegFrameSize } from './cameraPhotoSize';
import { CHROMIUM_JPEG_3X4 } from '@test/cameraDouble';

/** The bytes of a JPEG as a one-character-per-byte string. */
const bytes = (...values: number[]) => String.fromCharCode(...values);
const SOI = bytes(0xff, 0xd8);
/** A segment with its marker and its length (which counts itself). */
const segment = (marker: number, ...payload: number[]) =>
  bytes(0xff, marker, (payload.length + 2) >> 8, (payload.length + 2) & 0xff, ...payload);
/** A frame header for an 8-bit picture of width × height with one component. */
const frame = (marker: number, width: number, height: number) =>
  segment(marker, 8, height >> 8, height & 0xff, width >> 8, width & 0xff, 1, 1, 0x11, 0);
const asDataUri = (jpeg: string) => `data:image/jpeg;base64,${btoa(jpeg)}`;

test.each([
  ['image/jpeg', CHROMIUM_JPEG_3X4],
  ['image/jpg', CHROMIUM_JPEG_3X4.replace('image/jpeg', 'image/jpg')],
])("Chromium's capture (%s) is 3 × 4", (_case, uri) => {
  expect(jpegDataUriSize(uri)).toEqual({ width: 3, height: 4 });
});

test.each([
  ['a baseline frame', SOI + frame(0xc0, 640, 480)],
  [
    'a progressive frame after an EXIF block',
    SOI + segment(0xe1, ...new Array(3000).fill(7)) + frame(0xc2, 640, 480),
  ],
  [
    'fill bytes and a restart marker before the frame',
    SOI + bytes(0xff, 0xff, 0xff, 0xd0) + frame(0xc1, 640, 480),
  ],
  [
    'tables before the frame',
    SOI + segment(0xdb, ...new Array(65).fill(1)) + segment(0xc4, 0, 1) + frame(0xc0, 640, 480),
  ],
])('%s gives its size', (_case, jpeg) => {
  expect(jpegDataUriSize(asDataUri(jpeg))).toEqual({ width: 640, height: 480 });
});

test('wide sides are read as two bytes, height first', () => {
  expect(jpegFrameSize(SOI + frame(0xc0, 4032, 3024))).toEqual({ width: 4032, height: 3024 });
});

const truncatedCapture = CHROMIUM_JPEG_3X4.slice(0, 850);

test.each([
  ['a PNG', 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAMAAAAE'],
  ['a file address', 'file:///cache/photo.jpg'],
  ['a blob address', 'blob:http://localhost/1234'],
  ['text that is not base64', 'data:image/jpeg;base64,@@@@'],
  ['a capture cut before its frame header', truncatedCapture],
  ['no start of image', asDataUri(frame(0xc0, 640, 480))],
  [
    'picture data before any frame header',
    asDataUri(SOI + segment(0xda, 1, 1) + frame(0xc0, 640, 480)),
  ],
  ['a height given later in the file', asDataUri(SOI + frame(0xc0, 640, 0))],
  ['a broken segment length', asDataUri(SOI + bytes(0xff, 0xe0, 0, 1) + frame(0xc0, 640, 480))],
  ['bytes between segments', asDataUri(SOI + bytes(0x00) + frame(0xc0, 640, 480))],
])('%s gives no size', (_case, uri) => {
  expect(jpegDataUriSize(uri)).toBeUndefined();
});
