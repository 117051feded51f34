// Plays a Lottie animation on Android and iOS: it loops for as long as it shows, or, where it
// rests, plays a few times and holds still until the next interaction (useDecorativeMotion).
// While the system asks for reduced motion, or while it rests, it shows its still frame: the last
// frame of the loop, where a play ends. The animation is decoration only, so screen readers skip
// it.
import LottieView, { type AnimationObject } from 'lottie-react-native';
import { memo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { LoopingAnimationProps } from './LoopingAnimation.types';
import { useDecorativeMotion } from './motion';

export type { LoopingAnimationProps } from './LoopingAnimation.types';

/** Nothing to fetch on Android and iOS: the player is part of the app. */
export function preloadLoopingAnimation(): void {}

/** Nothing to build ahead on Android and iOS: the native view starts at once. */
export function prepareLoopingAnimation(_source: object): void {}

/** The still frame, as the player's progress: the end of the loop. */
const STILL_PROGRESS = 1;

export const LoopingAnimation = memo(function LoopingAnimation({
  source,
  style,
  testID,
  rests = false,
}: LoopingAnimationProps) {
  const { moving, playEnded } = useDecorativeMotion(rests);
  const player = useRef<LottieView>(null);
  // A resting animation plays one loop at a time and counts each; it starts the next itself, and
  // is replaced by its still frame once its plays are done.
  const onPlayEnded = (cancelled: boolean) => {
    if (cancelled || !playEnded()) return;
    player.current?.reset();
    player.current?.play();
  };
  return (
    <View
      style={style}
      testID={testID}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      {moving ? (
        <LottieView
          key="moving"
          ref={player}
          source={source as AnimationObject}
          autoPlay
          loop={!rests}
          onAnimationFinish={rests ? onPlayEnded : undefined}
          resizeMode="contain"
          style={StyleSheet.absoluteFill}
          testID={testID ? `${testID}-moving` : undefined}
        />
      ) : (
        <LottieView
          key="still"
          source={source as AnimationObject}
          autoPlay={false}
          loop={false}
          progress={STILL_PROGRESS}
          resizeMode="contain"
          style={StyleSheet.absoluteFill}
          testID={testID ? `${testID}-still` : undefined}
        />
      )}
    </View>
  );
});
