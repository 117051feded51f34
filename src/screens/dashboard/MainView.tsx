// The dashboard's main view: the branch's details and the actions, which fade in after the first
// load of a mount; on a short window the card and the actions side by side, from the top.
import type { Ref } from 'react';
import { Animated, ScrollView, StyleSheet, type View } from 'react-native';

import { maxWidths, spacing } from '../../ui';
import { ActionButton } from './ActionButton';
import { InfoCard } from './InfoCard';
import type { DashboardState } from './useAttendance';
import { WalkUpActions } from './WalkUpActions';

type Props = Pick<DashboardState, 'branch' | 'actions'> & {
  checkInRef: Ref<View>;
  /** The card beside the actions instead of above them. */
  short: boolean;
};

export function MainView({ branch, actions, checkInRef, short }: Props) {
  return (
    <ScrollView
      style={styles.scroll}
      contentContainerStyle={[
        styles.scrollContent,
        short && styles.scrollContentShort,
        short && styles.wideColumn,
      ]}
      showsVerticalScrollIndicator={false}
      role="main"
      testID="main-view"
    >
      <InfoCard branch={branch} style={short && styles.sideBySide} />

      <Animated.View
        style={[{ opacity: actions.opacity }, short && styles.sideBySide]}
        testID="action-buttons"
      >
        <ActionButton
          action="checkIn"
          onPress={actions.checkIn}
          testID="check-in-button"
          ref={checkInRef}
        />
        <ActionButton action="checkOut" onPress={actions.checkOut} testID="check-out-button" />
        {actions.walkUp ? <WalkUpActions walkUp={actions.walkUp} /> : null}
      </Animated.View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  scroll: {
    flex: 1,
  },
  // A centred column on a wide window.
  scrollContent: {
    width: '100%',
    maxWidth: maxWidths.column,
    alignSelf: 'center',
    padding: spacing.xl,
    paddingBottom: spacing.xxxl,
  },
  // The card and the actions in two columns, from the top.
  scrollContentShort: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: spacing.xl,
    paddingTop: spacing.lg,
  },
  // Side by side, the two columns need more than one column's width.
  wideColumn: {
    maxWidth: maxWidths.twoColumns,
  },
  sideBySide: {
    flex: 1,
    flexBasis: 0,
  },
});
