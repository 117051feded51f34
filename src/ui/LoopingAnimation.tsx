// Plays a Lottie animation in an endless loop, starting by itself, on Android and iOS. The
// animation is decoration only, so screen readers skip it.
import LottieView, { type AnimationObject } from 'lottie-react-native';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { LoopingAnimationProps } from './LoopingAnimation.types';

export type { LoopingAnimationProps } from './LoopingAnimation.types';

/** Nothing to fetch on Android and iOS: the player is part of the app. */
export function preloadLoopingAnimation(): void {}

/** Nothing to build ahead on Android and iOS: the native view starts at once. */
export function prepareLoopingAnimation(_source: object): void {}

export const LoopingAnimation = memo(function LoopingAnimation({
  source,
  style,
  testID,
}: LoopingAnimationProps) {
  return (
    <View
      style={style}
      testID={testID}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <LottieView
        source={source as AnimationObject}
        autoPlay
        loop
        resizeMode="contain"
        style={StyleSheet.absoluteFill}
      />
    </View>
  );
});
