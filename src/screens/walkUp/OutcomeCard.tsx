// The outcome over the camera, readable from a step away: a large mark in its kind's colour, the
// name (or the reason for a refusal) and the line under it, sized to fit the camera box whatever
// the window (walkUpLayout.ts). A new outcome is a new card.
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { WalkUpOutcome } from '../../face';
import { colors, radii } from '../../ui';
import { KIND_LOOKS } from './kindLooks';
import { LINE_HEIGHT, outcomeFit } from './walkUpLayout';
import { walkUpTexts } from './walkUpTexts';

/**
 * The line under the headline: in or out with the roll number for a success; the face screens'
 * toast title for a marking already on record, with the roll number where known; the face
 * screens' failure title for a refusal.
 */
export function outcomeDetail(outcome: WalkUpOutcome): string {
  const rollNo = outcome.rollNo ? walkUpTexts.outcome.rollNo(outcome.rollNo) : null;
  switch (outcome.kind) {
    case 'success':
      return [walkUpTexts.outcome.success[outcome.attendanceType], rollNo]
        .filter(Boolean)
        .join(' · ');
    case 'warning':
      return [walkUpTexts.outcome.onRecord[outcome.attendanceType], rollNo]
        .filter(Boolean)
        .join(' · ');
    case 'failure':
      return outcome.line
        .slice(0, outcome.line.length - outcome.headline.length)
        .replace(/: $/, '');
  }
}

type Props = { outcome: WalkUpOutcome; box: { width: number; height: number } };

/** A fitted text's size, with the line height outcomeFit measured it at. */
const textOfSize = (size: number) => ({
  fontSize: size,
  lineHeight: Math.round(size * LINE_HEIGHT),
});

export const OutcomeCard = memo(function OutcomeCard({ outcome, box }: Props) {
  const colour = KIND_LOOKS[outcome.kind].ink;
  const detail = outcomeDetail(outcome);
  // A name is short and shows large; a sentence (a refusal, a marking on record unnamed) smaller.
  const named = outcome.kind !== 'failure' && outcome.headline !== outcome.line;
  const fit = outcomeFit(box, outcome.headline, detail, { named });
  return (
    <View
      style={[styles.card, { borderColor: colour, padding: fit.padding, borderWidth: fit.border }]}
      // An alert, read out as it appears, named by the outcome's whole line.
      role="alert"
      accessibilityLiveRegion="assertive"
      accessibilityLabel={outcome.line}
      testID="walkUp-outcome"
    >
      <View
        style={[
          styles.mark,
          {
            width: fit.markSize,
            height: fit.markSize,
            borderRadius: fit.markSize / 2,
            marginBottom: fit.gap,
            backgroundColor: colour,
          },
        ]}
      >
        <Text
          style={[styles.markText, { fontSize: fit.markSize * 0.6, lineHeight: fit.markSize }]}
          testID="walkUp-outcome-mark"
        >
          {walkUpTexts.outcome.mark[outcome.kind]}
        </Text>
      </View>
      <Text
        style={[styles.headline, textOfSize(fit.headlineSize), { color: colour }]}
        testID="walkUp-outcome-headline"
      >
        {outcome.headline}
      </Text>
      <Text
        style={[styles.detail, textOfSize(fit.detailSize), { marginTop: fit.gap / 2 }]}
        testID="walkUp-outcome-detail"
      >
        {detail}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  card: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
    // The camera box's own corners: round above, square where the hint band joins it below.
    borderTopLeftRadius: radii.xl,
    borderTopRightRadius: radii.xl,
    backgroundColor: colors.surface,
  },
  mark: {
    alignItems: 'center',
    justifyContent: 'center',
  },
  markText: {
    fontWeight: '900',
    textAlign: 'center',
    color: colors.inverseText,
  },
  headline: {
    fontWeight: '800',
    textAlign: 'center',
  },
  detail: {
    fontWeight: '600',
    textAlign: 'center',
    color: colors.text,
  },
});
