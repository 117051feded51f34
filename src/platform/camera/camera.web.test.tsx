// The browser's camera view: the live view comes in its own chunk (a plain view until then, a
// failed fetch reported as a camera that could not start); a refused browser permission becomes a
// failure text that names the camera, which the face flows class as a camera failure; the photo is
// the video's frame, kept under a frame address with its own size: the video's own frame where the
// browser has VideoFrame, else a copy in a canvas.
import { act, render, screen } from '@testing-library/react-native';
import { createRef, type ReactElement } from 'react';

import { checkInStatus, checkOutStatus } from '../../face/status';
import { FaceCamera } from './camera';
import {
  CAMERA_NOT_READY_TEXT,
  frameAt,
  frameSize,
  framesKept,
  releaseFrames,
} from './cameraFrames';
import { cameraDouble } from '@test/cameraDouble';
import { FakeVideoFrame, installVideoFrame } from '@test/videoFrame';
import type { FaceCameraHandle } from './cameraTypes';

jest.mock('expo-camera', () => ({
  CameraView: jest.requireActual('@test/cameraDouble').FakeCameraView,
}));
// The bundler's import() of the chunk, stood in for by the module itself.
jest.mock('./liveCameraChunk.web', () => ({
  importLiveCamera: jest.fn(async () => jest.requireActual('./liveCamera')),
}));

const props = () => cameraDouble.lastProps as Record<string, (...args: unknown[]) => unknown>;

/** Renders and lets the live view's chunk arrive. */
async function renderCamera(ui: ReactElement, options?: Parameters<typeof render>[1]) {
  render(ui, options);
  await act(async () => {});
}

beforeEach(() => {
  cameraDouble.takePictureAsync.mockClear();
  cameraDouble.lastProps = null;
});

test('front camera, flash off, asking for 640x480', async () => {
  await renderCamera(<FaceCamera />);
  expect(props()).toMatchObject({ facing: 'front', flash: 'off', pictureSize: '640x480' });
});

describe('the live view in a chunk of its own', () => {
  /** The camera module afresh (nothing fetched yet), with the chunk's fetch as given. */
  function freshCamera(fetchChunk: () => Promise<unknown>) {
    let camera!: typeof import('./camera');
    const react = jest.requireActual('react');
    jest.isolateModules(() => {
      // One React for the renderer and the component.
      jest.doMock('react', () => react);
      (
        jest.requireMock('./liveCameraChunk.web') as { importLiveCamera: jest.Mock }
      ).importLiveCamera
        .mockReset()
        .mockImplementation(fetchChunk);
      camera = jest.requireActual('./camera');
    });
    return camera;
  }
  const actualChunk = async () => jest.requireActual('./liveCamera');

  test('a view shown before the chunk has arrived is a plain view, then the live camera', async () => {
    let arrive!: () => void;
    const { FaceCamera: Camera } = freshCamera(
      () => new Promise((resolve) => (arrive = () => resolve(jest.requireActual('./liveCamera')))),
    );
    render(<Camera testID="face-camera" />);
    expect(screen.toJSON()).toMatchObject({ type: 'div', children: null });
    expect(cameraDouble.lastProps).toBeNull();

    await act(async () => arrive());
    expect(props()).toMatchObject({ facing: 'front' });
  });

  test('a chunk that fails is a camera that could not start, and the next view tries again', async () => {
    const fetchChunk = jest
      .fn(actualChunk)
      .mockRejectedValueOnce(new Error('Loading chunk failed'));
    const { FaceCamera: Camera } = freshCamera(fetchChunk);
    const onError = jest.fn();
    await renderCamera(<Camera onError={onError} />);
    expect(onError).toHaveBeenCalledWith('Camera could not start: Loading chunk failed');
    expect(checkInStatus.detectErrorType(onError.mock.calls[0][0])).not.toBe('PROCESSING_ERROR');
    expect(cameraDouble.lastProps).toBeNull();

    screen.unmount();
    await renderCamera(<Camera onError={onError} />);
    expect(fetchChunk).toHaveBeenCalledTimes(2);
    expect(props()).toMatchObject({ facing: 'front' });
  });

  test('a preload fetches the chunk once, and a view then starts the camera at once', async () => {
    const fetchChunk = jest.fn(actualChunk);
    const { FaceCamera: Camera, preloadFaceCamera } = freshCamera(fetchChunk);
    preloadFaceCamera();
    preloadFaceCamera();
    await act(async () => {});
    render(<Camera />);
    expect(props()).toMatchObject({ facing: 'front' });
    expect(fetchChunk).toHaveBeenCalledTimes(1);
  });
});

test.each([
  ['a refused permission', 'NotAllowedError', 'Permission denied'],
  ['no camera at all', 'NotFoundError', 'Requested device not found'],
])('%s is reported as a camera failure of both flows', async (_case, name, message) => {
  const onError = jest.fn();
  await renderCamera(<FaceCamera onError={onError} />);

  act(() => {
    // The browser rejects getUserMedia with a DOMException, which the camera passes on as is.
    props().onMountError(new DOMException(message, name));
  });

  const text = onError.mock.calls[0][0] as string;
  expect(text).toBe(`Camera could not start: ${message}`);
  expect(checkInStatus.detectErrorType(text)).toBe('CAMERA_PERMISSION');
  expect(checkOutStatus.detectErrorType(text)).toBe('CAMERA_PERMISSION');
});

describe('the photo taken through the handle', () => {
  let drawImage: jest.Mock;
  beforeEach(() => {
    drawImage = jest.fn();
    jest
      .spyOn(HTMLCanvasElement.prototype, 'getContext')
      .mockImplementation((() => ({ drawImage })) as never);
  });
  afterEach(() => {
    jest.restoreAllMocks();
    releaseFrames();
  });

  /** The camera view whose DOM host holds `video` (null: no video element in it). */
  const takePhoto = async (video: object | null) => {
    const handle = createRef<FaceCameraHandle>();
    await renderCamera(<FaceCamera ref={handle} />, {
      createNodeMock: () => ({ querySelector: (tag: string) => (tag === 'video' ? video : null) }),
    });
    return handle.current!.takePicture();
  };
  const liveVideo = (width: number, height: number) => ({
    readyState: HTMLMediaElement.HAVE_ENOUGH_DATA,
    videoWidth: width,
    videoHeight: height,
  });

  test('is the frame the video shows, copied whole and unmirrored, kept under a frame address', async () => {
    // Upright: the frame's own size, whatever the stream's settings say.
    const video = liveVideo(480, 640);
    const photo = await takePhoto(video);

    expect(photo).toEqual({
      uri: expect.stringMatching(/^camera-frame:/),
      width: 480,
      height: 640,
    });
    // One plain draw of the whole frame: no transform (the preview alone is mirrored).
    expect(drawImage).toHaveBeenCalledTimes(1);
    expect(drawImage).toHaveBeenCalledWith(video, 0, 0, 480, 640);
    const frame = frameAt(photo!.uri!)!;
    expect(frameSize(frame)).toEqual({ width: 480, height: 640 });
    // expo-camera's own capture (a full-size data: URI) is not used.
    expect(cameraDouble.takePictureAsync).not.toHaveBeenCalled();
  });

  test.each([
    ['no video element', null],
    ['a video without a frame yet', { ...liveVideo(640, 480), readyState: 1 }],
    ['a video of no size', liveVideo(0, 0)],
  ])('fails as not ready with %s, keeping nothing', async (_case, video) => {
    await expect(takePhoto(video)).rejects.toThrow(CAMERA_NOT_READY_TEXT);
    expect(drawImage).not.toHaveBeenCalled();
    expect(framesKept()).toBe(0);
  });

  test("fails with the browser's own failure to copy the frame", async () => {
    drawImage.mockImplementationOnce(() => {
      throw new DOMException('The image source is detached', 'InvalidStateError');
    });
    await expect(takePhoto(liveVideo(640, 480))).rejects.toThrow('detached');
    expect(framesKept()).toBe(0);
  });

  describe('where the browser has VideoFrame', () => {
    let uninstall: () => void;
    beforeEach(() => {
      uninstall = installVideoFrame();
    });
    afterEach(() => uninstall());

    test("is the video's own frame, nothing drawn, closed once released", async () => {
      const video = liveVideo(640, 480);
      const photo = await takePhoto(video);

      expect(photo).toEqual({
        uri: expect.stringMatching(/^camera-frame:/),
        width: 640,
        height: 480,
      });
      expect(drawImage).not.toHaveBeenCalled();
      const [frame] = FakeVideoFrame.made;
      expect(frame.source).toBe(video);
      expect(frameAt(photo!.uri!)).toBe(frame);
      expect(frame.closed).toBe(0);

      releaseFrames();
      expect(frame.closed).toBe(1);
      expect(framesKept()).toBe(0);
    });

    test.each([
      ['cannot wrap the video', () => (FakeVideoFrame.failNext = new TypeError('no frame'))],
      ['gives a frame of no size', () => (FakeVideoFrame.nextSize = { width: 0, height: 0 })],
    ])('falls back to a canvas copy when it %s', async (_case, arrange) => {
      arrange();
      const video = liveVideo(640, 480);
      const photo = await takePhoto(video);

      expect(drawImage).toHaveBeenCalledWith(video, 0, 0, 640, 480);
      expect(frameAt(photo!.uri!)).toBeInstanceOf(HTMLCanvasElement);
      // A frame made and not kept is closed at once.
      for (const made of FakeVideoFrame.made) expect(made.closed).toBe(1);
    });
  });
});
