// Props of LoopingAnimation, shared by its native and web players.
import type { StyleProp, ViewStyle } from 'react-native';

export type LoopingAnimationProps = {
  /** Lottie data (a parsed JSON file from src/assets). */
  source: object;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /**
   * On a screen shown all day: plays a few times, then holds its still frame until the next
   * interaction (see useDecorativeMotion). Otherwise it loops for as long as it shows.
   */
  rests?: boolean;
};
