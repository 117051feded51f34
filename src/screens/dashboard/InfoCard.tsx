// The dashboard's card of the branch's details: its code and how many classes it has.
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, radii, shadows, spacing, typeScale } from '../../ui';
import { attendanceTexts } from './attendanceTexts';
import type { DashboardState } from './useAttendance';

/**
 * The branch type is derived from what useAttendance returns, so renaming a field in the hook
 * fails type checking here. StyleProp also admits false, which MainView passes when the window is
 * not short.
 */
type Props = { branch: DashboardState['branch']; style?: StyleProp<ViewStyle> };

/**
 * The caller's style comes last in the array, so its flex values win when the card shares a row
 * with the actions. The count is the length of the loaded list: three classes show "3", and an
 * answer that is not a list shows "0".
 */
export function InfoCard({ branch, style }: Props) {
  return (
    <View style={[styles.infoCard, style]} testID="info-card">
      <Text style={styles.infoTitle} role="heading">
        {attendanceTexts.info.title}
      </Text>
      <InfoRow
        label={attendanceTexts.info.branchCode}
        value={branch.branchCode}
        testID="branch-code-value"
      />
      <InfoRow
        label={attendanceTexts.info.classes}
        value={String(branch.classCount)}
        testID="class-count-value"
      />
    </View>
  );
}

/**
 * The testID sits on the value's own Text, so a test reads the bare value without the label.
 */
function InfoRow({ label, value, testID }: { label: string; value: string; testID: string }) {
  return (
    // One element for a screen reader on a phone, named by its label and value as drawn.
    <View style={styles.infoRow} accessible>
      <Text style={styles.infoLabel}>{label}</Text>
      <View style={styles.badge}>
        <Text style={styles.badgeText} testID={testID}>
          {value}
        </Text>
      </View>
    </View>
  );
}

/**
 * Each row draws its divider on its top edge, so the first is set off from the title and an added
 * row needs no separator.
 */
const styles = StyleSheet.create({
  infoCard: {
    padding: spacing.xl,
    borderRadius: radii.xl,
    marginBottom: spacing.xl,
    backgroundColor: colors.surface,
    ...shadows.card,
  },
  infoTitle: {
    marginBottom: 14,
    fontSize: typeScale.heading,
    fontWeight: '800',
    color: colors.text,
  },
  infoRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.line,
  },
  infoLabel: {
    fontSize: typeScale.body,
    color: colors.mutedText,
  },
  badge: {
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderRadius: radii.md,
    backgroundColor: colors.accentTint,
  },
  badgeText: {
    fontSize: typeScale.body,
    fontWeight: '700',
    color: colors.accentText,
  },
});
