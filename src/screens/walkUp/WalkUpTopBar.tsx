// The walk-up screen's top bar: its title (a heading, where the keyboard's focus starts) and the
// staff's controls. In a narrow window the title has a row of its own above the controls, so
// neither is ever cut.
import { memo, type Ref } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { AttendanceType } from '../../face';
import { colors, spacing } from '../../ui';
import type { WalkUpState } from './useWalkUp';
import type { WalkUpLayout } from './walkUpLayout';
import { WalkUpControls } from './WalkUpControls';
import { walkUpTexts } from './walkUpTexts';

type Props = {
  type: AttendanceType;
  titleRef: Ref<Text>;
  layout: WalkUpLayout;
  sound: WalkUpState['sound'];
  exit: WalkUpState['exit'];
};

export const WalkUpTopBar = memo(function WalkUpTopBar({
  type,
  titleRef,
  layout,
  sound,
  exit,
}: Props) {
  return (
    <View
      style={[
        styles.bar,
        layout.narrow ? styles.stacked : styles.inline,
        { paddingHorizontal: layout.gutter },
      ]}
      role="banner"
    >
      <Text
        ref={titleRef}
        style={[
          styles.title,
          { fontSize: layout.titleSize, lineHeight: Math.round(layout.titleSize * 1.25) },
        ]}
        role="heading"
        testID="walkUp-title"
      >
        {walkUpTexts.title[type]}
      </Text>
      <WalkUpControls sound={sound} exit={exit} compact={layout.narrow} />
    </View>
  );
});

const styles = StyleSheet.create({
  bar: {
    flexShrink: 0,
    paddingVertical: spacing.md,
    gap: spacing.sm,
  },
  inline: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  stacked: {
    flexDirection: 'column',
    alignItems: 'stretch',
  },
  title: {
    flexShrink: 1,
    fontWeight: '800',
    color: colors.inverseText,
  },
});
