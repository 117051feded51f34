// The web animation player, whose player library arrives as a chunk of its own: an animation shown
// before the chunk starts when it arrives, one gone by then never starts, one fetch serves every
// animation, and a chunk that fails to load leaves a blank view and is tried again by the next
// animation; where the browser tells its idle moments, the player is built in the next one; a
// player prepared ahead is taken, shown and played by the next animation of its data. Under the
// browser's reduced-motion setting it stands on its still frame (the loop's last); a resting one
// plays RESTING_PLAYS times, stands still, and plays again after the next interaction. Each test
// loads the module afresh (with its own React), so nothing is loaded yet.
import type { ReactNode } from 'react';

type Root = { render(node: ReactNode): void; unmount(): void };
type PlayerModule = typeof import('../LoopingAnimation.web');
type MotionModule = typeof import('../motion');

/** lottie-web's player, as far as the app drives it: it records where it stands. */
class FakePlayer {
  readonly totalFrames = 60;
  isPaused = true;
  frame = 0;
  loop: boolean;
  readonly container: Element;
  readonly destroy = jest.fn();
  private readonly completed: (() => void)[] = [];
  constructor(options: { container: Element; loop: boolean }) {
    this.container = options.container;
    this.loop = options.loop;
  }
  setLoop(loop: boolean) {
    this.loop = loop;
  }
  goToAndPlay(frame: number) {
    this.frame = frame;
    this.isPaused = false;
  }
  goToAndStop(frame: number) {
    this.frame = frame;
    this.isPaused = true;
  }
  addEventListener(name: string, listener: () => void) {
    if (name === 'complete') this.completed.push(listener);
    return () => {};
  }
  /** A play without looping reaches its end, as lottie-web ends it: paused on the last frame. */
  complete() {
    this.goToAndStop(this.totalFrames - 1);
    this.completed.forEach((listener) => listener());
  }
  /** Playing from the start, standing on the still frame, or neither. */
  get state(): 'playing' | 'still' | 'paused elsewhere' {
    if (!this.isPaused) return 'playing';
    return this.frame === this.totalFrames - 1 ? 'still' : 'paused elsewhere';
  }
}

let players: FakePlayer[];
const loadAnimation = jest.fn(
  (options: { container: Element; animationData: object; loop: boolean; autoplay: boolean }) => {
    const player = new FakePlayer(options);
    players.push(player);
    return player;
  },
);
const mockImport = jest.fn<Promise<unknown>, []>();

/** The browser's `prefers-reduced-motion: reduce`, and who listens to it. */
const reducedMotion = {
  matches: false,
  listeners: new Set<(event: { matches: boolean }) => void>(),
};
(window as unknown as { matchMedia: (query: string) => object }).matchMedia = () => ({
  get matches() {
    return reducedMotion.matches;
  },
  addEventListener: (_type: string, listener: (event: { matches: boolean }) => void) =>
    reducedMotion.listeners.add(listener),
  removeEventListener: (_type: string, listener: (event: { matches: boolean }) => void) =>
    reducedMotion.listeners.delete(listener),
});

// The chunk's arrival is in the test's hands.
jest.mock('../lottiePlayerChunk.web', () => ({ importLottiePlayer: () => mockImport() }));

/** The next import of the player, answered when the test says. */
function nextImport() {
  const handle = { arrive: () => {}, fail: (_error: Error) => {} };
  mockImport.mockImplementationOnce(
    () =>
      new Promise((resolve, reject) => {
        handle.arrive = () => resolve({ loadAnimation });
        handle.fail = reject;
      }),
  );
  return handle;
}

const DATA = { v: '5.7.0', layers: [] };

let page: {
  act: (work: () => unknown) => unknown;
  root: Root;
  LoopingAnimation: PlayerModule['LoopingAnimation'];
  preload: PlayerModule['preloadLoopingAnimation'];
  prepare: PlayerModule['prepareLoopingAnimation'];
  motion: MotionModule;
};
let container: HTMLDivElement;

beforeEach(() => {
  jest.clearAllMocks();
  players = [];
  reducedMotion.matches = false;
  reducedMotion.listeners.clear();
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  container = document.createElement('div');
  document.body.appendChild(container);
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    const { act } = require('react') as typeof import('react');
    // react-dom ships without type declarations here; this is the part the test uses.
    const { createRoot } = require('react-dom/client') as {
      createRoot(element: Element): Root;
    };
    const player = require('../LoopingAnimation.web') as PlayerModule;
    const motion = require('../motion') as MotionModule;
    /* eslint-enable @typescript-eslint/no-require-imports */
    page = {
      act: act as (work: () => unknown) => unknown,
      root: createRoot(container),
      LoopingAnimation: player.LoopingAnimation,
      preload: player.preloadLoopingAnimation,
      prepare: player.prepareLoopingAnimation,
      motion,
    };
  });
});

afterEach(() => {
  page.act(() => page.root.unmount());
  container.remove();
});

function show(node: ReactNode) {
  page.act(() => page.root.render(node));
}

/** Lets a settled import reach the effects waiting on it. */
async function settle() {
  await page.act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

describe('LoopingAnimation on the web', () => {
  it('starts in its own view, looping a copy of the data from its first frame, once the player arrives', async () => {
    const chunk = nextImport();
    page.preload();
    show(<page.LoopingAnimation source={DATA} testID="anim" />);
    await settle();
    expect(loadAnimation).not.toHaveBeenCalled();

    chunk.arrive();
    await settle();
    expect(mockImport).toHaveBeenCalledTimes(1);
    expect(loadAnimation).toHaveBeenCalledTimes(1);
    const [options] = loadAnimation.mock.calls[0];
    const view = container.querySelector('[data-testid="anim"]');
    // A DOM node is compared by identity: a deep comparison would walk React's fibers.
    expect(options.container === view && view !== null).toBe(true);
    expect(options).toMatchObject({ loop: true });
    expect(players[0]).toMatchObject({ state: 'playing', frame: 0, loop: true });
    expect(options.animationData).toEqual(DATA);
    expect(options.animationData).not.toBe(DATA);

    show(<></>);
    expect(players[0].destroy).toHaveBeenCalledTimes(1);
  });

  it('never starts a player for an animation gone before the player arrived', async () => {
    const chunk = nextImport();
    show(<page.LoopingAnimation source={DATA} />);
    show(<></>);
    chunk.arrive();
    await settle();
    expect(loadAnimation).not.toHaveBeenCalled();
  });

  it('stays blank when the chunk fails, and the next animation fetches it again', async () => {
    const failing = nextImport();
    show(<page.LoopingAnimation source={DATA} testID="anim" />);
    failing.fail(new Error('chunk failed to load'));
    await settle();
    expect(loadAnimation).not.toHaveBeenCalled();
    expect(container.querySelector('[data-testid="anim"]')).not.toBeNull();

    const retry = nextImport();
    show(<></>);
    show(<page.LoopingAnimation source={DATA} />);
    retry.arrive();
    await settle();
    expect(mockImport).toHaveBeenCalledTimes(2);
    expect(loadAnimation).toHaveBeenCalledTimes(1);
  });

  describe('where the browser can tell when it is idle', () => {
    let idle: { work: () => void; timeout?: number }[];
    const globals = globalThis as Record<string, unknown>;
    beforeEach(() => {
      idle = [];
      globals.requestIdleCallback = (work: () => void, options?: { timeout?: number }) =>
        idle.push({ work, timeout: options?.timeout });
      globals.cancelIdleCallback = (handle: number) => (idle[handle - 1].work = () => {});
    });
    afterEach(() => {
      show(<></>);
      delete globals.requestIdleCallback;
      delete globals.cancelIdleCallback;
    });

    it('builds the player in the next idle moment, within a quarter second', async () => {
      const chunk = nextImport();
      show(<page.LoopingAnimation source={DATA} />);
      chunk.arrive();
      await settle();
      expect(loadAnimation).not.toHaveBeenCalled();
      expect(idle.map((entry) => entry.timeout)).toEqual([250]);

      page.act(() => idle[0].work());
      expect(loadAnimation).toHaveBeenCalledTimes(1);
    });

    it('never builds one for an animation gone before that moment', async () => {
      const chunk = nextImport();
      show(<page.LoopingAnimation source={DATA} />);
      chunk.arrive();
      await settle();
      show(<></>);
      page.act(() => idle[0].work());
      expect(loadAnimation).not.toHaveBeenCalled();
    });
  });

  describe('a player prepared ahead', () => {
    it('is built paused out of the page, then shown and played by the next animation of its data', async () => {
      const chunk = nextImport();
      page.prepare(DATA);
      chunk.arrive();
      await settle();
      expect(loadAnimation).toHaveBeenCalledTimes(1);
      const [options] = loadAnimation.mock.calls[0];
      expect(options).toMatchObject({ loop: true, autoplay: false });
      expect(options.animationData).toEqual(DATA);
      const [ready] = players;
      expect(ready.container.isConnected).toBe(false);
      expect(ready.state).toBe('paused elsewhere');

      show(<page.LoopingAnimation source={DATA} testID="anim" />);
      const view = container.querySelector('[data-testid="anim"]')!;
      expect(ready.container.parentElement === view).toBe(true);
      expect(ready).toMatchObject({ state: 'playing', frame: 0 });
      expect(loadAnimation).toHaveBeenCalledTimes(1);

      show(<></>);
      expect(ready.destroy).toHaveBeenCalledTimes(1);
      expect(ready.container.isConnected).toBe(false);

      // Taken once: the next animation builds its own.
      show(<page.LoopingAnimation source={DATA} />);
      await settle();
      expect(loadAnimation).toHaveBeenCalledTimes(2);
    });

    it('is kept for one data at a time: other data replaces it, the same data again builds nothing', async () => {
      const other = { v: '5.7.0', layers: [], nm: 'other' };
      const chunk = nextImport();
      page.prepare(DATA);
      chunk.arrive();
      await settle();
      page.prepare(DATA);
      await settle();
      expect(loadAnimation).toHaveBeenCalledTimes(1);

      page.prepare(other);
      await settle();
      expect(players[0].destroy).toHaveBeenCalledTimes(1);
      show(<page.LoopingAnimation source={DATA} />);
      await settle();
      // DATA's player was replaced, so this one is built afresh and plays by itself.
      expect(loadAnimation).toHaveBeenCalledTimes(3);
      expect(players[2].state).toBe('playing');
    });

    it('stands on its still frame when taken under reduced motion', async () => {
      const chunk = nextImport();
      page.prepare(DATA);
      chunk.arrive();
      await settle();
      reducedMotion.matches = true;
      show(<page.LoopingAnimation source={DATA} />);
      expect(players[0].state).toBe('still');
    });
  });

  describe('reduced motion and rest', () => {
    /** Shows an animation and lets its player arrive; gives the player. */
    async function shown(node: ReactNode): Promise<FakePlayer> {
      const chunk = nextImport();
      show(node);
      chunk.arrive();
      await settle();
      expect(players).toHaveLength(1);
      return players[0];
    }
    function setReduced(matches: boolean) {
      page.act(() => {
        reducedMotion.matches = matches;
        reducedMotion.listeners.forEach((listener) => listener({ matches }));
      });
    }

    it('a looping animation stands on its still frame while the browser asks for reduced motion', async () => {
      reducedMotion.matches = true;
      const player = await shown(<page.LoopingAnimation source={DATA} />);
      expect(player.state).toBe('still');
      setReduced(false);
      expect(player).toMatchObject({ state: 'playing', frame: 0 });
      setReduced(true);
      expect(player.state).toBe('still');
    });

    it('a resting animation plays its plays, stands still, and plays again after an interaction', async () => {
      const { RESTING_PLAYS, noteInteraction } = page.motion;
      const player = await shown(<page.LoopingAnimation source={DATA} rests />);
      expect(player).toMatchObject({ state: 'playing', loop: false });
      for (let play = 1; play < RESTING_PLAYS; play++) {
        page.act(() => player.complete());
        expect(player).toMatchObject({ state: 'playing', frame: 0 });
      }
      page.act(() => player.complete());
      expect(player.state).toBe('still');

      page.act(() => noteInteraction());
      expect(player).toMatchObject({ state: 'playing', frame: 0 });
      for (let play = 1; play <= RESTING_PLAYS; play++) page.act(() => player.complete());
      expect(player.state).toBe('still');
    });

    it('a resting animation whose play ends under reduced motion stays on its still frame', async () => {
      const player = await shown(<page.LoopingAnimation source={DATA} rests />);
      reducedMotion.matches = true;
      page.act(() => player.complete());
      expect(player.state).toBe('still');
    });
  });
});
