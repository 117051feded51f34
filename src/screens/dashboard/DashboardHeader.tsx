// The dashboard's header band: logo, organisation, the logout button, and the clock with the
// date; on a short window all in one row, the clock in the middle.
import { LinearGradient } from 'expo-linear-gradient';
import type { Ref } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { profileImage } from '../../assets';
import {
  colors,
  gradients,
  maxWidths,
  pressedOpacity,
  radii,
  spacing,
  typeScale,
  whilePressed,
} from '../../ui';
import { attendanceTexts } from './attendanceTexts';
import { Logo } from './Logo';
import type { DashboardState } from './useAttendance';

type Props = {
  clock: DashboardState['clock'];
  onLogout: () => void;
  headingRef: Ref<Text>;
  short: boolean;
};

export function DashboardHeader({ clock, onLogout, headingRef, short }: Props) {
  // One element for a screen reader on a phone, named by its two lines as drawn.
  const clockView = (
    <View style={short ? styles.clockShort : styles.clock} accessible>
      <Text style={[styles.timeText, short && styles.timeTextShort]} testID="time-text">
        {clock.time}
      </Text>
      <Text style={styles.dateText} testID="date-text">
        {clock.date}
      </Text>
    </View>
  );
  return (
    <LinearGradient
      colors={gradients.brand}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[styles.header, short && styles.headerShort]}
      role="banner"
      testID="dashboard-header"
    >
      <View style={[styles.headerColumn, short && styles.wideColumn]}>
        <View style={styles.headerRow}>
          <View style={[styles.brand, short && styles.headerSide]}>
            <Logo />
            <View>
              <Text ref={headingRef} style={styles.organisation} role="heading">
                {attendanceTexts.header.organisation}
              </Text>
              <Text style={styles.portal}>{attendanceTexts.header.subtitle}</Text>
            </View>
          </View>
          {short ? clockView : null}
          <View style={short ? [styles.headerSide, styles.headerEnd] : undefined}>
            {/* Named by its label as drawn under the icon, at every size. */}
            <Pressable
              onPress={onLogout}
              accessibilityRole="button"
              style={whilePressed(styles.logoutButton, pressedOpacity.strong)}
              testID="logout-button"
            >
              <View style={styles.logoutDisc}>
                <Image source={profileImage} style={styles.profileIcon} resizeMode="contain" />
              </View>
              <Text style={styles.logoutLabel}>{attendanceTexts.header.logoutLabel}</Text>
            </Pressable>
          </View>
        </View>
        {short ? null : clockView}
      </View>
    </LinearGradient>
  );
}

// The round logout button.
const LOGOUT_SIZE = 46;

const styles = StyleSheet.create({
  header: {
    // below the status bar's room, which the screen frame keeps
    paddingTop: 16,
    paddingHorizontal: spacing.xl,
    paddingBottom: 26,
    borderBottomLeftRadius: radii.sheet,
    borderBottomRightRadius: radii.sheet,
  },
  // One row on a short window: brand, clock, logout.
  headerShort: {
    paddingTop: spacing.md,
    paddingBottom: spacing.md,
  },
  // The header band spans the window; its rows keep to the content's column.
  headerColumn: {
    width: '100%',
    maxWidth: maxWidths.column,
    alignSelf: 'center',
  },
  // The width of the main view's two columns on a short window.
  wideColumn: {
    maxWidth: maxWidths.twoColumns,
  },
  headerRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  brand: {
    flexDirection: 'row',
    alignItems: 'center',
    flexShrink: 1,
  },
  // In the one-row header the two ends share the room equally, so the clock is in the middle.
  headerSide: {
    flex: 1,
    flexBasis: 0,
  },
  headerEnd: {
    alignItems: 'flex-end',
  },
  organisation: {
    fontSize: typeScale.title,
    fontWeight: '800',
    letterSpacing: 1.5,
    color: colors.inverseText,
  },
  portal: {
    marginTop: spacing.xxs,
    fontSize: typeScale.caption,
    color: colors.inverseMutedText,
  },
  // The icon's disc with the label under it, one control.
  logoutButton: {
    alignItems: 'center',
    paddingHorizontal: spacing.xs,
    borderRadius: radii.md,
  },
  logoutDisc: {
    width: LOGOUT_SIZE,
    height: LOGOUT_SIZE,
    borderRadius: LOGOUT_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.veil.medium,
  },
  logoutLabel: {
    marginTop: spacing.xxs,
    fontSize: typeScale.caption,
    fontWeight: '700',
    color: colors.inverseText,
  },
  profileIcon: {
    width: 24,
    height: 24,
  },
  clock: {
    alignItems: 'center',
    marginTop: 22,
  },
  clockShort: {
    alignItems: 'center',
    marginHorizontal: spacing.md,
  },
  timeText: {
    fontSize: typeScale.clock,
    fontWeight: '800',
    color: colors.inverseText,
  },
  timeTextShort: {
    fontSize: typeScale.display,
  },
  dateText: {
    marginTop: spacing.xs,
    fontSize: typeScale.body,
    color: colors.inverseMutedText,
  },
});
