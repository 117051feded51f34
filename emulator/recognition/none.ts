// The stand-in for machines where the models cannot load and for tests that script outcomes or
// measure the app alone: any upload is one face that cannot be told apart from anyone (its
// descriptor is null), so the answer table says 'undescribed' and the emulator hands the check-in
// to the next student in roster order, as it always has. It never decodes the picture and never
// rejects: whatever the emulator accepted as a JPEG is one face, its box the picture's size when
// the header gives one.
import { euclideanDistance } from './distance';
import { readJpegFrame } from './jpegFrame';
import type { DetectedFace, FaceBox, LoadedRecogniser, Recogniser } from './types';

function wholePicture(jpeg: Buffer): FaceBox {
  // A header that cannot be read still counts as one face.
  const size = readJpegFrame(jpeg) ?? { width: 0, height: 0 };
  return { x: 0, y: 0, ...size };
}

const oneFace = (jpeg: Buffer): DetectedFace => ({ score: 1, box: wholePicture(jpeg) });

export const noneRecogniser: Recogniser = {
  kind: 'none',
  detect: async (jpeg) => [oneFace(jpeg)],
  describe: async (jpeg) => [{ ...oneFace(jpeg), descriptor: null }],
  compare: euclideanDistance,
};

export function loadNoneRecogniser(): Promise<LoadedRecogniser> {
  return Promise.resolve({ recogniser: noneRecogniser, timings: { loadMs: 0, warmUpMs: 0 } });
}
