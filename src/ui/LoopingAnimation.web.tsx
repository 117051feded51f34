// Plays a Lottie animation in an endless loop on the web with lottie-web's SVG player: plain
// JavaScript, no WebAssembly and no download from elsewhere, the data being bundled with the app.
// The player (about 165 KB) is a chunk of its own, split from the first screen's bundle and
// fetched from the app's own server: `preloadLoopingAnimation()` starts the fetch once the first
// screen is up, and an animation shown before it has arrived starts when it does. Should the
// chunk fail to load, the animation stays blank (it is decoration) and the next one tries again.
// Screen readers skip it.
import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { LoopingAnimationProps } from './LoopingAnimation.types';
import { importLottiePlayer, type LottiePlayer } from './lottiePlayerChunk.web';

export type { LoopingAnimationProps } from './LoopingAnimation.types';

let playerLoad: Promise<LottiePlayer> | null = null;

function loadPlayer(): Promise<LottiePlayer> {
  playerLoad ??= importLottiePlayer().catch((error: unknown) => {
    playerLoad = null;
    throw error;
  });
  return playerLoad;
}

/** Starts fetching the player, so that it is there before an animation is shown. */
export function preloadLoopingAnimation(): void {
  loadPlayer().catch(() => {});
}

export function LoopingAnimation({ source, style, testID }: LoopingAnimationProps) {
  const container = useRef<View>(null);

  useEffect(() => {
    // On the web a View's ref is its DOM element.
    const element = container.current as unknown as HTMLElement | null;
    if (!element) return undefined;
    let player: ReturnType<LottiePlayer['loadAnimation']> | null = null;
    let unmounted = false;
    loadPlayer().then(
      (lottie) => {
        if (unmounted) return;
        player = lottie.loadAnimation({
          container: element,
          renderer: 'svg',
          loop: true,
          autoplay: true,
          // The player writes into the data it is given; each player gets its own copy so that
          // several players of one file do not share that state.
          animationData: JSON.parse(JSON.stringify(source)),
          rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
        });
      },
      () => {},
    );
    return () => {
      unmounted = true;
      player?.destroy();
    };
  }, [source]);

  return <View ref={container} style={style} testID={testID} aria-hidden />;
}
