// Pictures for the emulator's tests that no decoder can read: a JPEG that is all header.
/** SOI, a baseline frame header of the given size (three components), EOI. No pixels. */
export function headerOnlyJpeg(width: number, height: number): Buffer {
  const sof = [0xff, 0xc0, 0x00, 0x11, 0x08, height >> 8, height & 255, width >> 8, width & 255];
  const components = [3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1];
  return Buffer.from([0xff, 0xd8, ...sof, ...components, 0xff, 0xd9]);
}
