// One of the dashboard's two large actions, drawn from its texts, looping icon, gradient and
// colour, which all go by the action's name; and the subtitle look the walk-up actions share.
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode, Ref } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { checkInAnimation, checkOutAnimation } from '../../assets';
import {
  colors,
  gradients,
  LoopingAnimation,
  pressedOpacity,
  radii,
  shadows,
  spacing,
  typeScale,
  whilePressed,
} from '../../ui';
import { attendanceTexts } from './attendanceTexts';

export type Action = 'checkIn' | 'checkOut';

/** Each action's direction, whose ink colours its title and chevron. */
export const ACTION_INK: Record<Action, string> = {
  checkIn: colors.arrival.ink,
  checkOut: colors.departure.ink,
};

/** Each action's looping icon; its texts, gradient and title colour go by the same name. */
const ACTION_ANIMATIONS: Record<Action, object> = {
  checkIn: checkInAnimation,
  checkOut: checkOutAnimation,
};

type Props = {
  action: Action;
  onPress: () => void;
  testID: string;
  ref?: Ref<View>;
};

export function ActionButton({ action, onPress, testID, ref }: Props) {
  const { title, subtitle } = attendanceTexts[action];
  const titleColour = ACTION_INK[action];
  return (
    <Pressable
      ref={ref}
      onPress={onPress}
      // Named by its title and subtitle as drawn, title first; the chevron is decoration and
      // not read.
      accessibilityRole="button"
      style={whilePressed(styles.actionButton, pressedOpacity.light)}
      testID={testID}
    >
      <LinearGradient
        colors={gradients[action]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.actionGradient}
      >
        <LoopingAnimation source={ACTION_ANIMATIONS[action]} style={styles.actionIcon} rests />
        <View style={styles.actionTexts}>
          <Text style={[styles.actionTitle, { color: titleColour }]}>{title}</Text>
          <ActionSubtitle>{subtitle}</ActionSubtitle>
        </View>
        <Text style={[styles.chevron, { color: titleColour }]} aria-hidden>
          ›
        </Text>
      </LinearGradient>
    </Pressable>
  );
}

/** An action's second line, in the muted text colour. */
export function ActionSubtitle({ children }: { children: ReactNode }) {
  return <Text style={styles.actionSubtitle}>{children}</Text>;
}

const styles = StyleSheet.create({
  actionButton: {
    marginBottom: spacing.lg,
    borderRadius: radii.xl,
    // the button's white ground under its translucent gradient
    backgroundColor: colors.surface,
    ...shadows.actionButton,
  },
  actionGradient: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 18,
    paddingHorizontal: 18,
    borderRadius: radii.xl,
  },
  actionIcon: {
    width: 60,
    height: 60,
    marginRight: spacing.lg,
  },
  actionTexts: {
    flex: 1,
  },
  actionTitle: {
    fontSize: typeScale.title,
    fontWeight: '800',
  },
  actionSubtitle: {
    marginTop: 3,
    fontSize: typeScale.small,
    color: colors.mutedText,
  },
  chevron: {
    fontSize: typeScale.display,
    fontWeight: '300',
  },
});
