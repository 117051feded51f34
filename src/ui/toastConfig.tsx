// Renderers of the app's toast host, one per kind, in two looks chosen by the request. The face
// screens' cards (the default) are drawn in the kind's colour and nearly as wide as the window; the
// window size is read once when this module loads, so a card keeps its size after a rotation
// (never more than the window, though). A request with `look: 'plain'` (the login screen's) gets a
// white card whose left edge takes the colour handed with it, as wide as the window allows up to a
// phone's width. Every card is announced - a polite live region, an assertive one for errors - and
// none is a keyboard tab stop: a toast is read out, not visited, and a hidden one waits above the
// window.
import { useEffect, type ReactElement, type ReactNode } from 'react';
import {
  AccessibilityInfo,
  Dimensions,
  Platform,
  StyleSheet,
  View,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import {
  BaseToast,
  ErrorToast,
  InfoToast,
  type BaseToastProps,
  type ToastConfig,
  type ToastConfigParams,
} from '../platform';
import { colors, radii, shadows, spacing, toastColours, typeScale } from './tokens';

const windowSize = Dimensions.get('window');

/** The least height of a face screen's card, whatever its message. */
export const FACE_CARD_MIN_HEIGHT = 80;

/** Space between a toast card and each side of the window. */
const CARD_MARGIN = spacing.md;

/** The widest a plain card grows: a phone's width, so a desktop gets a notice, not a banner. */
const PLAIN_CARD_MAX_WIDTH = 420;

type CardKind = 'success' | 'error' | 'info' | 'warning';

type CardView = (props: BaseToastProps) => ReactElement;

/** The test id of every toast card, whichever look it has. */
const TOAST_CARD_TEST_ID = 'toast-card';

// Only the card itself, never a tab stop; its test id is the same in every look.
const touchableContainerProps = { focusable: false, testID: TOAST_CARD_TEST_ID } as const;

type LiveToastProps = {
  kind: string;
  isVisible: boolean;
  text1?: string;
  text2?: string;
  children: ReactNode;
};

/**
 * The live region around a card. The region stays mounted while the host lives, so a screen reader
 * hears each toast as it appears; the card inside is hidden from assistive technology while it
 * waits off screen. VoiceOver ignores live regions, so on iOS each shown toast is announced.
 */
function LiveToast({ kind, isVisible, text1, text2, children }: LiveToastProps) {
  const urgent = kind === 'error';
  useEffect(() => {
    if (Platform.OS !== 'ios' || !isVisible) return;
    const spoken = [text1, text2].filter(Boolean).join('. ');
    if (spoken) AccessibilityInfo.announceForAccessibility(spoken);
  }, [isVisible, text1, text2]);

  return (
    <View
      pointerEvents="box-none"
      role={urgent ? 'alert' : 'status'}
      aria-live={urgent ? 'assertive' : 'polite'}
      accessibilityLiveRegion={urgent ? 'assertive' : 'polite'}
      style={styles.frame}
      testID="toast-live-region"
    >
      <View
        pointerEvents="box-none"
        aria-hidden={!isVisible}
        accessibilityElementsHidden={!isVisible}
        importantForAccessibility={isVisible ? 'auto' : 'no-hide-descendants'}
        style={styles.slot}
      >
        {children}
      </View>
    </View>
  );
}

/**
 * The card for one kind: the toast library's card inside the live region, in the `look` that the
 * request chooses. The host's own properties (text1, text2, onPress, ...) go through
 * untouched; only the look is ours.
 */
function cardRenderer<Props>(
  CardView: CardView,
  kind: CardKind,
  look: (params: ToastConfigParams<Props>) => BaseToastProps,
) {
  return function ToastCard(params: ToastConfigParams<Props>) {
    return (
      <LiveToast kind={kind} isVisible={params.isVisible} text1={params.text1} text2={params.text2}>
        <CardView
          {...params}
          contentContainerStyle={styles.content}
          // 0 lifts the line limit on native and on the web, so a long message wraps in full.
          text2NumberOfLines={0}
          touchableContainerProps={touchableContainerProps}
          {...look(params)}
        />
      </LiveToast>
    );
  };
}

/** What a request hands to its card: the plain look and its edge colour, or nothing. */
export type ToastCardProps = { look?: 'plain'; backgroundColor?: string } | undefined;

function renderer(CardView: CardView, kind: CardKind) {
  const faceCard = {
    backgroundColor: toastColours[kind].card,
    borderLeftColor: toastColours[kind].edge,
  };
  return cardRenderer<ToastCardProps>(CardView, kind, ({ props }) =>
    props?.look === 'plain'
      ? {
          style: [
            styles.plainCard,
            { borderLeftColor: props.backgroundColor ?? toastColours[kind].edge },
          ],
          text1Style: styles.plainTitle,
          text2Style: styles.plainMessage,
          text1NumberOfLines: 2,
        }
      : {
          style: [styles.faceCard, faceCard],
          text1Style: styles.faceTitle,
          text2Style: styles.faceMessage,
        },
  );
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
  // Spans the host's full width, so the card can be measured against the window.
  frame: {
    alignSelf: 'stretch',
    alignItems: 'center',
    paddingHorizontal: CARD_MARGIN,
  },
  slot: {
    alignSelf: 'stretch',
    alignItems: 'center',
  },
  faceCard: {
    // The library's card has a fixed height; ours grows with its message between the two bounds.
    height: 'auto',
    width: windowSize.width - 2 * CARD_MARGIN,
    // after a rotation to a narrower window the card shrinks with it rather than stick out
    maxWidth: '100%',
    minHeight: FACE_CARD_MIN_HEIGHT,
    maxHeight: windowSize.height * 0.3,
    borderRadius: radii.sm,
    ...shadow,
  } satisfies ViewStyle,
  plainCard: {
    height: 'auto',
    width: '100%',
    maxWidth: PLAIN_CARD_MAX_WIDTH,
    minHeight: 64,
    borderRadius: radii.sm,
    // the plain look: a white card
    backgroundColor: colors.surface,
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
  faceTitle: {
    fontSize: typeScale.base,
    fontWeight: '700',
    color: colors.inverseText,
    textAlign: 'left',
  } satisfies TextStyle,
  faceMessage: {
    fontSize: typeScale.small,
    fontWeight: '400',
    color: colors.inverseText,
    textAlign: 'left',
    lineHeight: 22,
  } satisfies TextStyle,
  plainTitle: {
    fontSize: typeScale.base,
    fontWeight: '700',
    color: colors.text,
    textAlign: 'left',
  } satisfies TextStyle,
  plainMessage: {
    fontSize: typeScale.small,
    fontWeight: '400',
    color: colors.mutedText,
    textAlign: 'left',
    lineHeight: 20,
  } satisfies TextStyle,
});
