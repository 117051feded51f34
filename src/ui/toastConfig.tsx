// Renderers of the face screens' toast host: one card per toast kind, in the kind's colour, nearly as
// wide as the window. The window size is read once when this module loads, so a toast keeps its size
// after a rotation.
import type { ReactElement } from 'react';
import { Dimensions, Platform, StyleSheet, type TextStyle, type ViewStyle } from 'react-native';
import {
  BaseToast,
  ErrorToast,
  InfoToast,
  type BaseToastProps,
  type ToastConfig,
  type ToastConfigParams,
} from 'react-native-toast-message';

import { colors, radii, shadows, spacing, typeScale } from './tokens';

const windowSize = Dimensions.get('window');

/** Space between a toast card and each side of the window. */
const CARD_MARGIN = spacing.md;

type CardKind = 'success' | 'error' | 'info' | 'warning';

type CardView = (props: BaseToastProps) => ReactElement;

function renderer(View: CardView, kind: CardKind) {
  const colour = colors.toast[kind];
  const card = { backgroundColor: colour, borderLeftColor: colour };
  // The host's own properties (text1, text2, onPress, ...) go through untouched; only the look is ours.
  return function ToastCard(params: ToastConfigParams<unknown>) {
    return (
      <View
        {...params}
        style={[styles.card, card]}
        contentContainerStyle={styles.content}
        text1Style={styles.title}
        text2Style={styles.message}
        // 0 lifts the line limit on native and on the web, so a long message wraps in full.
        text2NumberOfLines={0}
      />
    );
  };
}

export const toastConfig: ToastConfig = {
  success: renderer(BaseToast, 'success'),
  error: renderer(ErrorToast, 'error'),
  info: renderer(InfoToast, 'info'),
  warning: renderer(BaseToast, 'warning'),
};

const shadow: ViewStyle = Platform.select<ViewStyle>({
  web: shadows.toastWeb,
  default: shadows.toast,
});

const styles = StyleSheet.create({
  card: {
    // The library's card has a fixed height; ours grows with its message between the two bounds.
    height: 'auto',
    width: windowSize.width - 2 * CARD_MARGIN,
    marginHorizontal: CARD_MARGIN,
    minHeight: 80,
    maxHeight: windowSize.height * 0.3,
    borderRadius: radii.sm,
    ...shadow,
  } satisfies ViewStyle,
  content: {
    flex: 1,
    justifyContent: 'center',
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    // Clip here rather than on the card, which would cut off the card's shadow on iOS.
    overflow: 'hidden',
  } satisfies ViewStyle,
  title: {
    fontSize: typeScale.base,
    fontWeight: '700',
    color: colors.toast.text,
    textAlign: 'left',
  } satisfies TextStyle,
  message: {
    fontSize: typeScale.small,
    fontWeight: '400',
    color: colors.toast.text,
    textAlign: 'left',
    lineHeight: 22,
  } satisfies TextStyle,
});
