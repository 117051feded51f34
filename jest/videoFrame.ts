// A stand-in for the browser's WebCodecs VideoFrame, which jsdom lacks: made from a video element
// (or anything with videoWidth and videoHeight), it reports that size as its display size and
// counts its close(). `installVideoFrame()` puts it on the global object; the returned function
// takes it away again.

export class FakeVideoFrame {
  static made: FakeVideoFrame[] = [];
  /** Set to make the next construction throw, as a browser does for a source it cannot wrap. */
  static failNext: Error | null = null;
  /** Set to give the next frame this display size instead of the source's. */
  static nextSize: { width: number; height: number } | null = null;

  readonly source: unknown;
  readonly displayWidth: number;
  readonly displayHeight: number;
  closed = 0;

  constructor(source: { videoWidth?: number; videoHeight?: number }) {
    if (FakeVideoFrame.failNext) {
      const failure = FakeVideoFrame.failNext;
      FakeVideoFrame.failNext = null;
      throw failure;
    }
    this.source = source;
    const size = FakeVideoFrame.nextSize;
    FakeVideoFrame.nextSize = null;
    this.displayWidth = size?.width ?? source.videoWidth ?? 0;
    this.displayHeight = size?.height ?? source.videoHeight ?? 0;
    FakeVideoFrame.made.push(this);
  }

  close(): void {
    this.closed += 1;
  }
}

export function installVideoFrame(): () => void {
  const globals = globalThis as Record<string, unknown>;
  const before = globals.VideoFrame;
  FakeVideoFrame.made = [];
  FakeVideoFrame.failNext = null;
  FakeVideoFrame.nextSize = null;
  globals.VideoFrame = FakeVideoFrame;
  return () => {
    if (before === undefined) delete globals.VideoFrame;
    else globals.VideoFrame = before;
  };
}
