// The photo sent by the face flows on Android and iOS: fitted inside the box with its aspect
// ratio, never enlarged, saved as JPEG at the given quality; rendered only once when the photo's
// size is known.
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { fitInside, resizeImage } from './imageResize';

// Runs the real fit and resize over a fake image manipulator that keeps a log of the steps asked
// of it. A test first calls fakeContext, which makes manipulate return the fake, then resizeImage,
// and compares the log with the expected order of render, resize and save. The length of that log
// is what shows whether a photo was rendered once or twice.
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
  ImageManipulator: { manipulate: jest.fn() },
}));

/** A manipulator context over a source of the given size, recording what it was asked to do. */
function fakeContext(width: number, height: number) {
  // The current size is shared by the whole fake: resize replaces it, so later renders and the
  // saved file name carry the new size.
  let size = { width, height };
  const calls: string[] = [];
  const imageRef = () => ({
    width: size.width,
    height: size.height,
    saveAsync: jest.fn(async (options: unknown) => {
      calls.push(`save ${JSON.stringify(options)}`);
      return { uri: `file:///cache/out-${size.width}x${size.height}.jpg`, ...size };
    }),
  });
  type FakeContext = {
    resize: jest.Mock;
    rotate: jest.Mock;
    renderAsync: jest.Mock;
    release: jest.Mock;
  };
  const context: FakeContext = {
    resize: jest.fn((target: { width: number; height: number }): FakeContext => {
      calls.push(`resize ${target.width}x${target.height}`);
      size = target;
      // The same context comes back because resizeImage chains renderAsync onto resize.
      return context;
    }),
    rotate: jest.fn((): FakeContext => context),
    renderAsync: jest.fn(async () => {
      calls.push(`render ${size.width}x${size.height}`);
      return imageRef();
    }),
    release: jest.fn(),
  };
  (ImageManipulator.manipulate as jest.Mock).mockReturnValue(context);
  return { context, calls };
}

const limits = { maxWidth: 240, maxHeight: 180, quality: 0.25 };

describe('fitInside', () => {
  // For 480 × 640 the scale is min(240/480, 180/640) = 0.28125, giving 135 × 180. For 241 × 100 it
  // is 240/241, and the height of 99.59 rounds back to 100.
  test.each([
    [640, 480, { width: 240, height: 180 }],
    [480, 640, { width: 135, height: 180 }],
    [1920, 1080, { width: 240, height: 135 }],
    [241, 100, { width: 240, height: 100 }],
    [240, 180, null],
    [100, 50, null],
  ])('%i × %i into 240 × 180 gives %o', (width, height, expected) => {
    expect(fitInside(width, height, 240, 180)).toEqual(expected);
  });

  test('no side ever exceeds the box, whatever the rounding', () => {
    for (let width = 181; width < 3000; width += 37) {
      for (let height = 100; height < 3000; height += 41) {
        const fitted = fitInside(width, height, 240, 180);
        // Sizes that already fit, such as 181 × 100, give null and have no sides to check.
        if (!fitted) continue;
        expect(fitted.width).toBeLessThanOrEqual(240);
        expect(fitted.height).toBeLessThanOrEqual(180);
      }
    }
  });
});

describe('resizeImage', () => {
  // Log entries are compared as text, so the key order, format before compress, must match the
  // object resizeImage passes to saveAsync.
  const jpeg025 = `save ${JSON.stringify({ format: SaveFormat.JPEG, compress: 0.25 })}`;

  test('a 640 × 480 photo of unknown size is rendered to learn it, then made a 240 × 180 JPEG at quality 0.25, unrotated', async () => {
    const { context, calls } = fakeContext(640, 480);

    await expect(resizeImage('file:///cache/photo.jpg', limits)).resolves.toEqual({
      uri: 'file:///cache/out-240x180.jpg',
    });
    expect(ImageManipulator.manipulate).toHaveBeenCalledWith('file:///cache/photo.jpg');
    expect(calls).toEqual(['render 640x480', 'resize 240x180', 'render 240x180', jpeg025]);
    expect(context.rotate).not.toHaveBeenCalled();
    expect(context.release).toHaveBeenCalled();
  });

  // With a known size the target is worked out before anything is rendered, so the log starts with
  // the resize, or with the only render when the photo fits.
  test.each([
    ['640 × 480', { width: 640, height: 480 }, 640, 480, ['resize 240x180', 'render 240x180']],
    [
      '480 × 640 (upright)',
      { width: 480, height: 640 },
      480,
      640,
      ['resize 135x180', 'render 135x180'],
    ],
    ['200 × 100 (fits already)', { width: 200, height: 100 }, 200, 100, ['render 200x100']],
  ])(
    'a photo known to be %s is rendered once, at its upload size',
    async (_case, size, width, height, steps) => {
      const { calls } = fakeContext(width, height);

      await resizeImage('data:image/jpeg;base64,AAAA', limits, size);

      expect(calls).toEqual([...steps, jpeg025]);
    },
  );

  // knownSize must turn these away before the fit. Zero sides would give an infinite scale and
  // pass as already fitting, leaving the photo at 640 × 480; a width of -640 would give a scale of
  // -0.375 and a target of 240 × 1.
  test.each([
    ['no size', undefined],
    ['null', null],
    ['a missing height', { width: 640 }],
    ['a zero side', { width: 0, height: 0 }],
    ['a side that is not a number', { width: Number.NaN, height: 480 }],
    ['a negative side', { width: -640, height: 480 }],
  ])('with %s the photo is rendered to learn its size', async (_case, size) => {
    const { calls } = fakeContext(640, 480);

    await resizeImage('data:image/jpeg;base64,AAAA', limits, size);

    expect(calls).toEqual(['render 640x480', 'resize 240x180', 'render 240x180', jpeg025]);
  });

  test('a photo that already fits is re-encoded at its own size, not enlarged', async () => {
    const { calls } = fakeContext(200, 100);

    await expect(resizeImage('data:image/jpeg;base64,AAAA', limits)).resolves.toEqual({
      uri: 'file:///cache/out-200x100.jpg',
    });
    expect(calls).toEqual(['render 200x100', jpeg025]);
  });

  test.each([
    ['of unknown size', undefined],
    ['of known size', { width: 640, height: 480 }],
  ])('a photo %s that cannot be read rejects, and the context is released', async (_case, size) => {
    const { context } = fakeContext(640, 480);
    // The first render rejects in both rows: the measuring one when the size is unknown, the one
    // after the resize when it is known. The finally block must release the context either way.
    context.renderAsync.mockRejectedValueOnce(new Error('Could not load the image'));

    await expect(resizeImage('file:///missing.jpg', limits, size)).rejects.toThrow(
      'Could not load the image',
    );
    expect(context.release).toHaveBeenCalled();
  });
});
