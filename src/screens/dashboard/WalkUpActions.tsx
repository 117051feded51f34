// The hands-free kiosk's two actions on the dashboard: smaller than the tap actions, under a
// heading of their own.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, pressedOpacity, radii, shadows, spacing, typeScale, whilePressed } from '../../ui';
import { ACTION_INK, ActionSubtitle, type Action } from './ActionButton';
import { attendanceTexts } from './attendanceTexts';

type Props = { walkUp: Record<Action, () => void> };

export function WalkUpActions({ walkUp }: Props) {
  const texts = attendanceTexts.walkUp;
  return (
    <View style={styles.walkUp} testID="walk-up-actions">
      <Text style={styles.walkUpHeading} role="heading">
        {texts.heading}
      </Text>
      <View style={styles.walkUpRow}>
        {(['checkIn', 'checkOut'] as const).map((action) => (
          <Pressable
            key={action}
            onPress={walkUp[action]}
            // Named by its title and subtitle as drawn, title first (no label of its own, which
            // would have to repeat them word for word for voice control).
            accessibilityRole="button"
            style={whilePressed(styles.walkUpButton, pressedOpacity.light)}
            testID={action === 'checkIn' ? 'walk-up-check-in-button' : 'walk-up-check-out-button'}
          >
            <Text style={[styles.walkUpTitle, { color: ACTION_INK[action] }]}>
              {texts[action].title}
            </Text>
            <ActionSubtitle>{texts[action].subtitle}</ActionSubtitle>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  walkUp: {
    marginTop: spacing.xs,
  },
  walkUpHeading: {
    marginBottom: spacing.sm,
    fontSize: typeScale.body,
    fontWeight: '700',
    color: colors.mutedText,
  },
  walkUpRow: {
    flexDirection: 'row',
    gap: spacing.md,
  },
  walkUpButton: {
    flex: 1,
    paddingVertical: 14,
    paddingHorizontal: 16,
    borderRadius: radii.xl,
    backgroundColor: colors.surface,
    ...shadows.card,
  },
  walkUpTitle: {
    fontSize: typeScale.heading,
    fontWeight: '800',
  },
});
