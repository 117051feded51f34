// Props of LoopingAnimation, shared by its native and web players.
import type { StyleProp, ViewStyle } from 'react-native';

export type LoopingAnimationProps = {
  /** Lottie data (a parsed JSON file from src/assets). */
  source: object;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};
