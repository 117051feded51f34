// How much work a JPEG asks of the decoder, read from its markers before a pixel is decoded. The
// decoder passes over every block of the components a scan names, however few bytes the scan
// holds: a progressive file whose scans are repeated thousands of times (a "scan bomb", a few
// hundred kilobytes) keeps it busy for minutes while staying within the pixel limit. Ours on
// purpose: size readers (image-size among them) stop at the frame header and never see a scan.
// Imports only the marker walk it shares with the frame reader (which imports nothing), so a
// worker can run it before it loads a decoder.
import { nextMarker } from './jpegFrame';

/**
 * Scans a picture may have: libjpeg writes 10 for a progressive colour picture (6 for grey), a
 * baseline picture has 1 to 3.
 */
export const MAX_JPEG_SCANS = 64;
/**
 * Passes over the picture's blocks, summed over its scans (a scan of all components is one pass,
 * a scan of one component its share): libjpeg's progressive pictures take 5 to 6.
 */
export const MAX_DECODER_PASSES = 16;

export type ScanSurvey = {
  /** Scans counted, up to the first past a bound. */
  scans: number;
  /** Passes over the picture's blocks those scans ask for. */
  passes: number;
  /** Whether the survey stopped because a bound was passed. */
  overBound: boolean;
};

type Component = { blocks: number; perMcu: number };
type Frame = { components: Map<number, Component>; mcus: number; blocks: number };

/** SOF0-SOF15 but for DHT (C4), JPG (C8) and DAC (CC), which share the range. */
const isFrameMarker = (m: number) =>
  m >= 0xc0 && m <= 0xcf && m !== 0xc4 && m !== 0xc8 && m !== 0xcc;

function readFrame(data: Uint8Array, at: number, end: number): Frame | null {
  if (end - at < 6) return null;
  const height = (data[at + 1] << 8) | data[at + 2];
  const width = (data[at + 3] << 8) | data[at + 4];
  const count = data[at + 5];
  if (width === 0 || height === 0 || count === 0 || at + 6 + count * 3 > end) return null;
  const sampling: { id: number; h: number; v: number }[] = [];
  for (let c = 0; c < count; c++) {
    const id = data[at + 6 + c * 3];
    const factors = data[at + 7 + c * 3];
    const h = factors >> 4;
    const v = factors & 15;
    if (h === 0 || v === 0) return null;
    sampling.push({ id, h, v });
  }
  const maxH = Math.max(...sampling.map((s) => s.h));
  const maxV = Math.max(...sampling.map((s) => s.v));
  const mcus = Math.ceil(width / (8 * maxH)) * Math.ceil(height / (8 * maxV));
  const components = new Map<number, Component>();
  let blocks = 0;
  for (const { id, h, v } of sampling) {
    const across = Math.ceil(Math.ceil((width * h) / maxH) / 8);
    const down = Math.ceil(Math.ceil((height * v) / maxV) / 8);
    components.set(id, { blocks: across * down, perMcu: h * v });
    blocks += across * down;
  }
  return { components, mcus, blocks };
}

/** The index of the marker that ends the entropy-coded data starting at `from`, or -1. */
function endOfScanData(data: Uint8Array, from: number): number {
  let at = from;
  while (at + 1 < data.length) {
    at = data.indexOf(0xff, at);
    if (at < 0 || at + 1 >= data.length) return -1;
    const next = data[at + 1];
    // A stuffed zero or a restart marker belongs to the scan; 0xFF 0xFF is a fill byte.
    if (next === 0x00 || (next >= 0xd0 && next <= 0xd7)) at += 2;
    else if (next === 0xff) at += 1;
    else return at;
  }
  return -1;
}

/**
 * Walks the markers of a JPEG and counts its scans and the decoder passes they ask for, stopping
 * at the first scan past a bound. null when the markers cannot be walked (the decoder then says
 * what is wrong); a file that ends early is surveyed up to its end.
 */
export function surveyScans(
  data: Uint8Array,
  bounds = { scans: MAX_JPEG_SCANS, passes: MAX_DECODER_PASSES },
): ScanSurvey | null {
  if (data.length < 4 || data[0] !== 0xff || data[1] !== 0xd8) return null;
  let frame: Frame | null = null;
  let scans = 0;
  let blocks = 0;
  const survey = (overBound: boolean): ScanSurvey => ({
    scans,
    passes: frame ? blocks / frame.blocks : 0,
    overBound,
  });
  let i = 2;
  for (;;) {
    i = nextMarker(data, i);
    if (i < 0) return null;
    if (i + 1 >= data.length) break;
    const marker = data[i + 1];
    if (marker === 0xd9 || i + 4 > data.length) break;
    const length = (data[i + 2] << 8) | data[i + 3];
    if (length < 2) return null;
    const body = i + 4;
    const end = Math.min(data.length, i + 2 + length);
    if (isFrameMarker(marker)) {
      // One frame per picture; a second would be a second picture, which decoders do not read.
      if (frame) break;
      frame = readFrame(data, body, end);
      if (!frame) return null;
    }
    if (marker === 0xda) {
      if (!frame || body >= end) return null;
      const count = data[body];
      if (count === 0 || body + 1 + count * 2 > end) return null;
      let perMcu = 0;
      let single = 0;
      for (let c = 0; c < count; c++) {
        const component = frame.components.get(data[body + 1 + c * 2]);
        if (!component) return null;
        perMcu += component.perMcu;
        single = component.blocks;
      }
      // One component is read block by block; several interleaved, MCU by MCU.
      blocks += count === 1 ? single : frame.mcus * perMcu;
      scans += 1;
      if (scans > bounds.scans || blocks > bounds.passes * frame.blocks) return survey(true);
      const next = endOfScanData(data, end);
      if (next < 0) break;
      i = next;
      continue;
    }
    i = i + 2 + length;
  }
  return survey(false);
}
