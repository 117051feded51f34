// The outcome tones' audio context: ready when the screen opens, running only while a tone
// sounds, and a tone asked for while it rests (or is on its way to rest) still sounds.

type Tones = typeof import('./tone.web');

/** An audio context whose suspend and resume take effect one after the other, as a browser's do. */
class FakeAudioContext {
  static made: FakeAudioContext[] = [];
  state: AudioContextState = 'running';
  currentTime = 0;
  notes: number[] = [];
  private queue: Promise<void> = Promise.resolve();
  readonly destination = {};

  constructor() {
    FakeAudioContext.made.push(this);
  }

  suspend = jest.fn(() => this.turn('suspended'));
  resume = jest.fn(() => this.turn('running'));

  private turn(state: AudioContextState): Promise<void> {
    this.queue = this.queue.then(() => {
      this.state = state;
    });
    return this.queue;
  }

  createOscillator() {
    const oscillator = {
      type: 'sine',
      frequency: { value: 0 },
      connect: (next: unknown) => next,
      start: () => this.notes.push(oscillator.frequency.value),
      stop: () => {},
    };
    return oscillator;
  }

  createGain() {
    return {
      gain: { setValueAtTime: () => {}, linearRampToValueAtTime: () => {} },
      connect: (next: unknown) => next,
    };
  }
}

async function settle() {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

function loadTones(): Tones {
  let tones: Tones | undefined;
  jest.isolateModules(() => {
    tones = jest.requireActual<Tones>('./tone.web');
  });
  return tones!;
}

beforeEach(() => {
  jest.useFakeTimers();
  FakeAudioContext.made = [];
  (globalThis as { AudioContext?: unknown }).AudioContext = FakeAudioContext;
});

afterEach(() => {
  jest.useRealTimers();
  delete (globalThis as { AudioContext?: unknown }).AudioContext;
});

test('the context made when the screen opens rests until a tone, and rests again after it', async () => {
  const { prepareTones, playTone } = loadTones();
  prepareTones();
  const [context] = FakeAudioContext.made;
  jest.advanceTimersByTime(200);
  await settle();
  expect(context.state).toBe('suspended');

  playTone('success');
  await settle();
  expect(context.state).toBe('running');
  expect(context.notes).toEqual([880, 1320]);
  // The success pair lasts 0.24 s: still running just after, resting soon after that.
  jest.advanceTimersByTime(300);
  await settle();
  expect(context.state).toBe('running');
  jest.advanceTimersByTime(200);
  await settle();
  expect(context.state).toBe('suspended');
  expect(FakeAudioContext.made).toHaveLength(1);
});

test('a tone asked for while the context is on its way to rest still sounds, and its rest waits for it', async () => {
  const { prepareTones, playTone } = loadTones();
  prepareTones();
  const [context] = FakeAudioContext.made;
  playTone('warning');
  jest.advanceTimersByTime(330);
  // The rest has been asked for and has not taken effect yet.
  expect(context.suspend).toHaveBeenCalledTimes(1);
  playTone('failure');
  await settle();
  expect(context.state).toBe('running');
  // The failure's 0.3 s buzz is not cut short by a rest due for the earlier tone.
  jest.advanceTimersByTime(400);
  await settle();
  expect(context.state).toBe('running');
  jest.advanceTimersByTime(100);
  await settle();
  expect(context.state).toBe('suspended');
  expect(context.notes).toEqual([660, 196]);
});

test('without Web Audio, or with a context that cannot be made, tones are silent and nothing throws', () => {
  delete (globalThis as { AudioContext?: unknown }).AudioContext;
  const silent = loadTones();
  expect(() => {
    silent.prepareTones();
    silent.playTone('success');
  }).not.toThrow();

  (globalThis as { AudioContext?: unknown }).AudioContext = class {
    constructor() {
      throw new Error('no audio device');
    }
  };
  const broken = loadTones();
  expect(() => {
    broken.prepareTones();
    broken.playTone('failure');
    jest.advanceTimersByTime(1000);
  }).not.toThrow();
});
