// Pictures for the emulator's tests and its benchmark that no camera takes: a JPEG that is all
// header, and progressive JPEGs written here byte by byte (frame, tables, scans), so a test or a
// benchmark run can make an ordinary progressive picture or a "scan bomb" (the same scans repeated
// thousands of times, each a full pass of the decoder over the picture) of any size at run time.

/** SOI, a baseline frame header of the given size (three components), EOI. No pixels. */
export function headerOnlyJpeg(width: number, height: number): Buffer {
  const sof = [0xff, 0xc0, 0x00, 0x11, 0x08, height >> 8, height & 255, width >> 8, width & 255];
  const components = [3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1];
  return Buffer.from([0xff, 0xd8, ...sof, ...components, 0xff, 0xd9]);
}

/** Writes bits most significant first, with the 0x00 that must follow every 0xFF data byte. */
class BitWriter {
  private readonly bytes: number[] = [];
  private current = 0;
  private used = 0;

  write(value: number, length: number): void {
    for (let bit = length - 1; bit >= 0; bit--) {
      this.current = (this.current << 1) | ((value >> bit) & 1);
      this.used += 1;
      if (this.used === 8) this.flushByte();
    }
  }

  /** Pads the last byte with ones, as the standard asks, and returns the scan's data. */
  finish(): number[] {
    if (this.used > 0) this.write(0xff, 8 - this.used);
    return this.bytes;
  }

  private flushByte(): void {
    this.bytes.push(this.current);
    if (this.current === 0xff) this.bytes.push(0x00);
    this.current = 0;
    this.used = 0;
  }
}

const segment = (marker: number, body: number[]) => [
  0xff,
  marker,
  (body.length + 2) >> 8,
  (body.length + 2) & 255,
  ...body,
];

/** The size category of a DC difference (the number of bits of its magnitude). */
const category = (value: number) => (value === 0 ? 0 : Math.floor(Math.log2(Math.abs(value))) + 1);

export type ProgressiveJpegOptions = {
  width: number;
  height: number;
  /** 1 (grey) or 3 (YCbCr, no subsampling). Default 3. */
  components?: 1 | 3;
  /**
   * How often the AC scans (one per component) are written after the DC scan. 1 is an ordinary
   * progressive picture; thousands make a scan bomb that decodes to the same pixels.
   */
  acRepeats?: number;
  /** Grey level of each 8 × 8 block, 0-255, from its block column and row. Default a gradient. */
  shade?: (blockX: number, blockY: number) => number;
};

/**
 * A progressive JPEG (SOF2) drawn in 8 × 8 blocks: one DC scan of every component, then the AC
 * scans (bands 1-63, all zero, written as end-of-band runs) `acRepeats` times over. Decoders
 * read it as a blocky picture; each repeat makes them pass over every block again.
 */
export function progressiveJpeg(options: ProgressiveJpegOptions): Buffer {
  const { width, height, components = 3, acRepeats = 1 } = options;
  const shade = options.shade ?? ((x: number, y: number) => (x * 3 + y * 5) % 256);
  const blocksAcross = Math.ceil(width / 8);
  const blocksDown = Math.ceil(height / 8);
  const ids = components === 3 ? [1, 2, 3] : [1];

  // Quantisation all ones: a DC coefficient is eight times the block's mean level minus 128.
  const dqt = segment(0xdb, [0x00, ...new Array<number>(64).fill(1)]);
  const sof = segment(0xc2, [
    8,
    height >> 8,
    height & 255,
    width >> 8,
    width & 255,
    ids.length,
    ...ids.flatMap((id) => [id, 0x11, 0]),
  ]);
  // DC table: categories 0-11, each a 4-bit code equal to the category.
  const dcLengths = [0, 0, 0, 12, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0];
  const dcSymbols = Array.from({ length: 12 }, (_, i) => i);
  // AC table: the end-of-band runs EOB0-EOB14 (0x00, 0x10 ... 0xE0), each a 4-bit code equal to
  // its run's exponent.
  const acLengths = [0, 0, 0, 15, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0];
  const acSymbols = Array.from({ length: 15 }, (_, r) => r << 4);
  const dht = segment(0xc4, [0x00, ...dcLengths, ...dcSymbols, 0x10, ...acLengths, ...acSymbols]);

  // The DC scan, all components interleaved (one block each per MCU), differences from the left.
  const dc = new BitWriter();
  const previous = ids.map(() => 0);
  for (let y = 0; y < blocksDown; y++) {
    for (let x = 0; x < blocksAcross; x++) {
      ids.forEach((_, c) => {
        const value = c === 0 ? (Math.round(shade(x, y)) - 128) * 8 : 0;
        const diff = value - previous[c];
        previous[c] = value;
        const size = category(diff);
        dc.write(size, 4);
        if (size > 0) dc.write(diff > 0 ? diff : diff + (1 << size) - 1, size);
      });
    }
  }
  const dcScan = [
    ...segment(0xda, [ids.length, ...ids.flatMap((id) => [id, 0x00]), 0, 0, 0]),
    ...dc.finish(),
  ];

  // One component's AC scan: every block's band is empty, as runs of at most 32767 blocks.
  const acScan = (id: number) => {
    const bits = new BitWriter();
    for (let left = blocksAcross * blocksDown; left > 0;) {
      const exponent = Math.min(14, Math.floor(Math.log2(left)));
      const run = Math.min(left, 2 ** (exponent + 1) - 1);
      bits.write(exponent, 4);
      bits.write(run - 2 ** exponent, exponent);
      left -= run;
    }
    return [...segment(0xda, [1, id, 0x00, 1, 63, 0]), ...bits.finish()];
  };
  const acScans = ids.flatMap(acScan);

  const head = Buffer.from([0xff, 0xd8, ...dqt, ...sof, ...dht, ...dcScan]);
  const ac = Buffer.from(acScans);
  return Buffer.concat([head, ...new Array<Buffer>(acRepeats).fill(ac), Buffer.from([0xff, 0xd9])]);
}
