// What the queue is told now, in a band under the camera (never over it, so an outcome card on the
// camera and the hint are both in view). Its height is kept for the longest hint, so the camera
// does not move as the hints change.
import { StyleSheet, Text, View } from 'react-native';

import { colors, radii, spacing } from '../../ui';
import { linesOf } from './walkUpLayout';
import { walkUpTexts } from './walkUpTexts';

const LINE_HEIGHT = 1.25;
const PADDING = spacing.sm;

const LONGEST_HINT = Object.values(walkUpTexts.hints).reduce((a, b) =>
  b.length > a.length ? b : a,
);

/** The band's height under a camera this wide, for the longest hint at this size. */
export function hintBarHeight(width: number, fontSize: number): number {
  const lines = linesOf(LONGEST_HINT, fontSize, Math.max(1, width - 2 * spacing.lg));
  return Math.ceil(lines * fontSize * LINE_HEIGHT) + 2 * PADDING;
}

type Props = { text: string; width: number; fontSize: number };

export function HintBar({ text, width, fontSize }: Props) {
  return (
    <View style={[styles.band, { width, height: hintBarHeight(width, fontSize) }]}>
      <Text
        style={[styles.hint, { fontSize, lineHeight: Math.round(fontSize * LINE_HEIGHT) }]}
        accessibilityLiveRegion="polite"
        testID="walkUp-hint"
      >
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  band: {
    justifyContent: 'center',
    paddingVertical: PADDING,
    paddingHorizontal: spacing.lg,
    borderBottomLeftRadius: radii.xl,
    borderBottomRightRadius: radii.xl,
    backgroundColor: colors.shade.band,
  },
  hint: {
    textAlign: 'center',
    fontWeight: '700',
    color: colors.inverseText,
  },
});
