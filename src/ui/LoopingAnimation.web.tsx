// Plays a Lottie animation in an endless loop on the web with lottie-web's SVG player: plain
// JavaScript, no WebAssembly and no download at run time, the data being bundled with the app.
// The animation is decoration only, so screen readers skip it.
import lottie from 'lottie-web/build/player/lottie_light';
import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { LoopingAnimationProps } from './LoopingAnimation.types';

export type { LoopingAnimationProps } from './LoopingAnimation.types';

export function LoopingAnimation({ source, style, testID }: LoopingAnimationProps) {
  const container = useRef<View>(null);

  useEffect(() => {
    // On the web a View's ref is its DOM element.
    const element = container.current as unknown as HTMLElement | null;
    if (!element) return undefined;
    const player = lottie.loadAnimation({
      container: element,
      renderer: 'svg',
      loop: true,
      autoplay: true,
      // The player writes into the data it is given; each player gets its own copy so that
      // several players of one file do not share that state.
      animationData: JSON.parse(JSON.stringify(source)),
      rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
    });
    return () => player.destroy();
  }, [source]);

  return <View ref={container} style={style} testID={testID} aria-hidden />;
}
