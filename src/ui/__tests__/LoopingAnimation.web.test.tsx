// The web animation player, whose player library arrives as a chunk of its own: an animation shown
// before the chunk starts when it arrives, one gone by then never starts, one fetch serves every
// animation, and a chunk that fails to load leaves a blank view and is tried again by the next
// animation; where the browser tells its idle moments, the player is built in the next one; a
// player prepared ahead is taken, shown and played by the next animation of its data. Each
// test loads the module afresh (with its own React), so nothing is loaded yet.
import type { ReactNode } from 'react';

type Root = { render(node: ReactNode): void; unmount(): void };
type PlayerModule = typeof import('../LoopingAnimation.web');

const mockPlayer = { destroy: jest.fn() };
const loadAnimation = jest.fn(
  (_options: { container: Element; animationData: object; loop: boolean }) => mockPlayer,
);
const mockImport = jest.fn<Promise<unknown>, []>();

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
};
let container: HTMLDivElement;

beforeEach(() => {
  jest.clearAllMocks();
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
    /* eslint-enable @typescript-eslint/no-require-imports */
    page = {
      act: act as (work: () => unknown) => unknown,
      root: createRoot(container),
      LoopingAnimation: player.LoopingAnimation,
      preload: player.preloadLoopingAnimation,
      prepare: player.prepareLoopingAnimation,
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
  it('starts in its own view, looping a copy of the data, once the player arrives', async () => {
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
    expect(options).toMatchObject({ loop: true, autoplay: true });
    expect(options.animationData).toEqual(DATA);
    expect(options.animationData).not.toBe(DATA);

    show(<></>);
    expect(mockPlayer.destroy).toHaveBeenCalledTimes(1);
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
      expect(mockPlayer.destroy).not.toHaveBeenCalled();
    });
  });

  describe('a player prepared ahead', () => {
    type FakePlayer = { destroy: jest.Mock; play: jest.Mock; container: Element };
    let players: FakePlayer[];
    beforeEach(() => {
      players = [];
      loadAnimation.mockImplementation((options) => {
        const player = { destroy: jest.fn(), play: jest.fn(), container: options.container };
        players.push(player);
        return player as never;
      });
    });
    afterEach(() => loadAnimation.mockImplementation(() => mockPlayer));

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

      show(<page.LoopingAnimation source={DATA} testID="anim" />);
      const view = container.querySelector('[data-testid="anim"]')!;
      expect(ready.container.parentElement === view).toBe(true);
      expect(ready.play).toHaveBeenCalledTimes(1);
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
      expect(loadAnimation.mock.calls[2][0]).toMatchObject({ autoplay: true });
    });
  });
});
