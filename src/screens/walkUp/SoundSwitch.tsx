// The walk-up screen's Sound switch: a switch in every sense a user meets it. Its name is its
// visible label, "Sound"; its state is the switch's own (checked while outcomes play their tone),
// drawn as a small track whose knob sits right and lit when on, with "On" or "Off" beside it for
// the eye only (a screen reader says the state itself). A press, Enter and Space toggle it.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, radii, spacing, typeScale } from '../../ui';
import { walkUpTexts } from './walkUpTexts';

type Props = {
  /** Whether outcomes play their tone. */
  on: boolean;
  onToggle: () => void;
};

type KeyEvent = { key: string; repeat: boolean; preventDefault: () => void };
/** A key handler, which react-native-web hands to a Pressable's element; phones have no keys. */
type KeyProps = { onKeyDown: (event: KeyEvent) => void };

export function SoundSwitch({ on, onToggle }: Props) {
  const texts = walkUpTexts.controls;
  // Enter presses it as a button; Space, the switch's own key, is left to us (on the web the
  // press handling answers Space for buttons only). Held down, the key toggles once.
  const keys: KeyProps = {
    onKeyDown: (event) => {
      if (event.key !== ' ') return;
      event.preventDefault();
      if (!event.repeat) onToggle();
    },
  };
  return (
    <Pressable
      onPress={onToggle}
      accessibilityRole="switch"
      aria-checked={on}
      accessibilityState={{ checked: on }}
      accessibilityLabel={texts.soundLabel}
      style={styles.control}
      testID="walkUp-mute"
      {...keys}
    >
      <Text style={styles.label}>{texts.soundLabel}</Text>
      <View style={[styles.track, on && styles.trackOn]} aria-hidden>
        <View style={[styles.knob, on && styles.knobOn]} />
      </View>
      <Text style={styles.state} aria-hidden>
        {on ? texts.soundOn : texts.soundOff}
      </Text>
    </Pressable>
  );
}

const TRACK_WIDTH = 34;
const KNOB = 16;

const styles = StyleSheet.create({
  control: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: radii.md,
    backgroundColor: colors.veil.light,
  },
  label: {
    fontSize: typeScale.body,
    fontWeight: '700',
    color: colors.inverseText,
  },
  track: {
    width: TRACK_WIDTH,
    height: KNOB + 4,
    padding: 2,
    borderRadius: radii.round,
    borderWidth: 1,
    borderColor: colors.veil.mutedText,
  },
  // On: the track filled in the bright success green, the knob at the right.
  trackOn: {
    borderColor: colors.successBright,
    backgroundColor: colors.successBright,
  },
  knob: {
    width: KNOB - 2,
    height: KNOB - 2,
    borderRadius: radii.round,
    backgroundColor: colors.veil.mutedText,
  },
  knobOn: {
    marginLeft: TRACK_WIDTH - KNOB - 4,
    backgroundColor: colors.inverseText,
  },
  state: {
    minWidth: 26,
    fontSize: typeScale.caption,
    fontWeight: '700',
    color: colors.veil.mutedText,
  },
});
