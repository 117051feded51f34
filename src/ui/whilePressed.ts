// A Pressable style that dims the button while it is pressed, the look of a touchable with a
// pressed opacity.
import type { PressableStateCallbackType, StyleProp, ViewStyle } from 'react-native';

export function whilePressed(style: StyleProp<ViewStyle>, opacity: number) {
  return ({ pressed }: PressableStateCallbackType): StyleProp<ViewStyle> =>
    pressed ? [style, { opacity }] : style;
}
