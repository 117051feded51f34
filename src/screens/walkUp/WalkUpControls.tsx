// The staff's two controls in the top bar: the Sound switch, and the exit, which leaves only when
// held for its whole time. The exit keeps the width of its longer label, so holding it ("Keep
// holding…") never pushes the title aside.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, radii, spacing, typeScale } from '../../ui';
import type { WalkUpState } from './useWalkUp';
import { SoundSwitch } from './SoundSwitch';
import { walkUpTexts } from './walkUpTexts';

type Props = { sound: WalkUpState['sound']; exit: WalkUpState['exit']; compact: boolean };

export function WalkUpControls({ sound, exit, compact }: Props) {
  const { controls } = walkUpTexts;
  const exitText = exit.held ? controls.exitHolding : controls.exit;
  const size = compact ? styles.compact : null;
  const exitWidth = compact ? styles.compactExit : styles.exit;
  return (
    <View style={styles.controls}>
      <SoundSwitch on={!sound.muted} onToggle={sound.toggle} />
      <Pressable
        onPressIn={exit.start}
        onPressOut={exit.cancel}
        accessibilityRole="button"
        accessibilityLabel={`${exitText}, ${controls.exitHint}`}
        style={[styles.control, exitWidth, size, exit.held && styles.held]}
        testID="walkUp-exit"
      >
        <Text style={[styles.text, compact && styles.compactText]}>{exitText}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  controls: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    flexShrink: 0,
    gap: spacing.md,
  },
  control: {
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
    paddingVertical: 10,
    borderRadius: radii.md,
    backgroundColor: colors.veil.light,
  },
  // Wide enough for "Keep holding…".
  exit: {
    minWidth: 148,
  },
  compact: {
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
  },
  compactExit: {
    minWidth: 132,
  },
  held: {
    backgroundColor: colors.dangerHeld,
  },
  text: {
    fontSize: typeScale.body,
    fontWeight: '700',
    color: colors.inverseText,
  },
  compactText: {
    fontSize: typeScale.small,
  },
});
