// Plays a Lottie animation on the web with lottie-web's SVG player: plain JavaScript, no
// WebAssembly and no download from elsewhere, the data being bundled with the app. It loops for as
// long as it shows or, where it rests, plays a few times and holds still until the next
// interaction (useDecorativeMotion); while the system asks for reduced motion, or while it rests,
// it shows its still frame, the last frame of the loop, where a play ends. A still player asks
// the browser for no frames at all.
// The player (about 165 KB) is a chunk of its own, split from the first screen's bundle and
// fetched from the app's own server: `preloadLoopingAnimation()` starts the fetch once the first
// screen is up, and an animation shown before it has arrived starts when it does. Should the
// chunk fail to load, the animation stays blank (it is decoration) and the next one tries again.
// Where the browser can say when it is idle, a player is built in its next idle moment (within a
// quarter second): building one takes a few milliseconds, which would otherwise hold back whatever
// the page does next, such as reading the answer to the check-in's upload. A screen that knows an
// animation is coming (the processing animation of a face screen, while its countdown runs) can
// have its player built ahead, paused and out of the page, with `prepareLoopingAnimation()`: the
// first animation of that data then takes it and plays at once. Screen readers skip it.
import { memo, useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { LoopingAnimationProps } from './LoopingAnimation.types';
// Straight from its module, not the platform's index: the player needs nothing else of it.
import { chunkLoader } from '../platform/chunks';
import { importLottiePlayer, type LottiePlayer } from './lottiePlayerChunk.web';
import { useDecorativeMotion } from './motion';

export type { LoopingAnimationProps } from './LoopingAnimation.types';

const lottieChunk = chunkLoader<LottiePlayer>(importLottiePlayer);

/** Starts fetching the player, so that it is there before an animation is shown. */
export function preloadLoopingAnimation(): void {
  lottieChunk.load().catch(() => {});
}

/** Longest wait for an idle moment before a player is built anyway. */
const IDLE_WAIT_MS = 250;

/** Runs `work` in the browser's next idle moment, or now where it cannot tell; gives a cancel. */
function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback !== 'function') {
    work();
    return () => {};
  }
  const handle = requestIdleCallback(work, { timeout: IDLE_WAIT_MS });
  return () => cancelIdleCallback(handle);
}

type Player = ReturnType<LottiePlayer['loadAnimation']>;

/** Builds a paused player; `show` then starts it or puts it on its still frame. */
function buildPlayer(
  lottie: LottiePlayer,
  container: HTMLElement,
  source: object,
  loop: boolean,
): Player {
  return lottie.loadAnimation({
    container,
    renderer: 'svg',
    loop,
    autoplay: false,
    // The player writes into the data it is given; each player gets its own copy so that
    // several players of one file do not share that state.
    animationData: JSON.parse(JSON.stringify(source)),
    rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
  });
}

/** A player built ahead for one animation's data, paused, in an element outside the page. */
type Prepared = { source: object; player: Player; holder: HTMLElement };

/** At most one player is kept ready; its data is the last one prepared. */
let prepared: Prepared | null = null;
let cancelPreparing = () => {};

/**
 * Builds a player for `source` in the browser's next idle moment, paused and out of the page, so
 * that the next LoopingAnimation of the same data shows it at once instead of building its own.
 * One player is kept ready: preparing other data replaces it; preparing the same data again does
 * nothing.
 */
export function prepareLoopingAnimation(source: object): void {
  if (prepared?.source === source) return;
  cancelPreparing();
  let cancelled = false;
  let cancelIdle = () => {};
  cancelPreparing = () => {
    cancelled = true;
    cancelIdle();
  };
  lottieChunk.load().then(
    (lottie) => {
      if (cancelled) return;
      cancelIdle = whenIdle(() => {
        if (cancelled) return;
        prepared?.player.destroy();
        const holder = document.createElement('div');
        holder.style.width = '100%';
        holder.style.height = '100%';
        prepared = { source, player: buildPlayer(lottie, holder, source, true), holder };
      });
    },
    () => {},
  );
}

/** The player prepared for `source`, handed over (it is no longer kept), or null. */
function takePrepared(source: object): Prepared | null {
  if (prepared?.source !== source) return null;
  const ready = prepared;
  prepared = null;
  return ready;
}

/** Plays the player from its first frame, unless it plays already; or stops it on its still frame. */
function show(player: Player, moving: boolean): void {
  if (!moving) player.goToAndStop(player.totalFrames - 1, true);
  else if (player.isPaused) player.goToAndPlay(0, true);
}

export const LoopingAnimation = memo(function LoopingAnimation({
  source,
  style,
  testID,
  rests = false,
}: LoopingAnimationProps) {
  const container = useRef<View>(null);
  const { moving, playEnded } = useDecorativeMotion(rests);
  const playerRef = useRef<Player | null>(null);
  // What a player built later, or a play that ends, needs to know, without building it again.
  const motion = useRef({ moving, playEnded });
  useEffect(() => {
    motion.current = { moving, playEnded };
    if (playerRef.current) show(playerRef.current, moving);
  }, [moving, playEnded]);

  useEffect(() => {
    // On the web a View's ref is its DOM element.
    const element = container.current as unknown as HTMLElement | null;
    if (!element) return undefined;
    const attach = (player: Player) => {
      playerRef.current = player;
      player.setLoop(!rests);
      // A resting player plays one loop at a time; each end counts, and the next play starts
      // here while plays are left, so the last one ends on the still frame.
      if (rests) {
        player.addEventListener('complete', () => {
          if (motion.current.playEnded()) player.goToAndPlay(0, true);
        });
      }
      show(player, motion.current.moving);
    };
    const ready = takePrepared(source);
    if (ready) {
      element.appendChild(ready.holder);
      attach(ready.player);
      return () => {
        playerRef.current = null;
        ready.player.destroy();
        ready.holder.remove();
      };
    }
    let player: Player | null = null;
    let unmounted = false;
    let cancelStart = () => {};
    lottieChunk.load().then(
      (lottie) => {
        if (unmounted) return;
        cancelStart = whenIdle(() => {
          player = buildPlayer(lottie, element, source, !rests);
          attach(player);
        });
      },
      () => {},
    );
    return () => {
      unmounted = true;
      cancelStart();
      playerRef.current = null;
      player?.destroy();
    };
  }, [source, rests]);

  return <View ref={container} style={style} testID={testID} aria-hidden />;
});
