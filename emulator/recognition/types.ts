// The recogniser seam of the emulator: what any recogniser finds in an uploaded JPEG, and the
// shapes the answer table works on. Imports nothing, so the emulator, the tests and the benchmark
// can share it without loading a model.

/** A face descriptor: 128 numbers from the recognition net; two of the same person lie close. */
export type Descriptor = Float32Array;

/** Pixels of the decoded picture, origin at the top left. */
export type FaceBox = { x: number; y: number; width: number; height: number };

/** One face in a picture: how sure the detector is (0 to 1) and where the face is. */
export type DetectedFace = { score: number; box: FaceBox };

/**
 * A detected face with its descriptor. `null` means the recogniser cannot tell people apart (the
 * 'none' stand-in): the face is there, but nobody can be matched to it.
 */
export type DescribedFace = DetectedFace & { descriptor: Descriptor | null };

export type RecogniserKind = 'face' | 'none';

export interface Recogniser {
  readonly kind: RecogniserKind;
  /** The faces in a JPEG, best score first. Rejects when the bytes are not a readable JPEG. */
  detect(jpeg: Buffer): Promise<DetectedFace[]>;
  /** The faces in a JPEG with a descriptor each, in one pass, best score first. */
  describe(jpeg: Buffer): Promise<DescribedFace[]>;
  /** Euclidean distance of two descriptors: 0 is the same picture, about 0.5 the same person. */
  compare(a: Descriptor, b: Descriptor): number;
}

/** How long a recogniser took to become ready, in milliseconds. */
export type LoadTimings = { loadMs: number; warmUpMs: number };

export type LoadedRecogniser = {
  recogniser: Recogniser;
  timings: LoadTimings;
  /** Stops what the recogniser runs on (its worker threads); absent when there is nothing to stop. */
  close?(): Promise<void>;
};
