// The attendance dashboard, home of a signed-in branch: header with logo, logout, clock and date;
// below it the loading view, the error view or the main view with the branch's details and the
// Check In / Check Out actions, as useAttendance chooses.
import { LinearGradient } from 'expo-linear-gradient';
import { StatusBar } from 'expo-status-bar';
import { useState } from 'react';
import {
  Animated,
  Image,
  ScrollView,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
} from 'react-native';
import { SafeAreaView, type Edge } from 'react-native-safe-area-context';

import type { AuthenticatedScreenProps } from '../app/routes';
import {
  autoImage,
  checkInAnimation,
  checkOutAnimation,
  loadingAnimation,
  logoImage,
  profileImage,
} from '../assets';
import { isAndroid, statusBarHeight } from '../platform';
import { LoopingAnimation, palette } from '../ui';
import { attendanceTexts } from './attendanceTexts';
import { useAttendance } from './useAttendance';

/**
 * Draws whichever of three views the hook reports and keeps no state of its own, so a change of
 * behaviour belongs in `useAttendance` and a change of looks belongs here. The render helpers
 * below are called as plain functions, not mounted as components. They are recreated on each
 * render, and React would take a recreated component for a new type and remount its subtree, which
 * would reset `Logo`'s loaded flag and restart the animations.
 */
export function Attendance({ navigation }: AuthenticatedScreenProps<'Attendance'>) {
  // Called once, ahead of any choice of view, so the hook's state outlives the switches between
  // loading, error and main. `navigation` is only handed on: nothing else in this component uses
  // it. `attendanceData` and `errorMessage` may be absent, which is why both are read with a
  // fallback to an empty string.
  const {
    view,
    attendanceData,
    classCount,
    errorMessage,
    timeText,
    dateText,
    buttonsOpacity,
    initializeAttendance,
    handleCheckIn,
    handleCheckOut,
    handleLogout,
  } = useAttendance(navigation);

  // Drawn above every view, so logging out stays possible while data loads or after an error. Its
  // place in the tree is the same each time, which lets the logo stay loaded when the view below
  // changes. The clock is a single accessible element: its label joins time and date with a comma,
  // so a screen reader speaks them together instead of stopping at each text.
  const renderHeader = () => (
    <LinearGradient
      colors={HEADER_GRADIENT}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.header}
      testID="dashboard-header"
    >
      <View style={styles.headerRow}>
        <View style={styles.brand}>
          <Logo />
          <View>
            <Text style={styles.organisation} role="heading">
              {attendanceTexts.header.organisation}
            </Text>
            <Text style={styles.portal}>{attendanceTexts.header.subtitle}</Text>
          </View>
        </View>
        <TouchableOpacity
          onPress={handleLogout}
          activeOpacity={0.7}
          accessibilityRole="button"
          accessibilityLabel={attendanceTexts.header.logoutLabel}
          style={styles.logoutButton}
          testID="logout-button"
        >
          <Image source={profileImage} style={styles.profileIcon} resizeMode="contain" />
        </TouchableOpacity>
      </View>
      <View style={styles.clock} accessible accessibilityLabel={`${timeText}, ${dateText}`}>
        <Text style={styles.timeText} testID="time-text">
          {timeText}
        </Text>
        <Text style={styles.dateText} testID="date-text">
          {dateText}
        </Text>
      </View>
    </LinearGradient>
  );

  // Retry goes back through `initializeAttendance`, wrapped in an arrow function so that the press
  // event is not passed to it as an argument. `void` drops the returned promise, so the outcome
  // reaches the screen only through the hook's next `view` and `errorMessage`. A missing message
  // leaves the text empty but still shows the retry button.
  const renderErrorState = () => (
    <View style={styles.centred} testID="error-view">
      <Text style={styles.errorText} role="alert" testID="error-message">
        {errorMessage ?? ''}
      </Text>
      <TouchableOpacity
        onPress={() => void initializeAttendance()}
        activeOpacity={0.8}
        accessibilityRole="button"
        accessibilityLabel={attendanceTexts.retry}
        style={styles.retryButton}
        testID="retry-button"
      >
        <Text style={styles.retryText}>{attendanceTexts.retry}</Text>
      </TouchableOpacity>
    </View>
  );

  // The polite live region asks the screen reader to announce the loading text once it has
  // finished what it is saying, without interrupting. The centred style has `flex: 1`, so the
  // animation sits in the middle of the space left under the header, not of the whole screen.
  const renderLoading = () => (
    <View style={styles.centred} testID="loading-view">
      <LoopingAnimation source={loadingAnimation} style={styles.loadingAnimation} />
      <Text style={styles.loadingText} accessibilityLiveRegion="polite">
        {attendanceTexts.loading}
      </Text>
    </View>
  );

  // Scrolls, so both buttons stay reachable on a short window. `InfoRow` takes strings, hence
  // `String(classCount)`: a count of 0 shows as "0", whereas an absent branch code shows as an
  // empty badge. The hook's `buttonsOpacity` applies to the two buttons together and leaves the
  // card alone; it needs `Animated.View`, as a plain `View` does not follow an animated value.
  const renderMain = () => (
    <ScrollView
      style={styles.scroll}
      contentContainerStyle={styles.scrollContent}
      showsVerticalScrollIndicator={false}
      testID="main-view"
    >
      <View style={styles.infoCard}>
        <Text style={styles.infoTitle} role="heading">
          {attendanceTexts.info.title}
        </Text>
        <InfoRow
          label={attendanceTexts.info.branchCode}
          value={attendanceData?.branchCode ?? ''}
          testID="branch-code-value"
        />
        <InfoRow
          label={attendanceTexts.info.classes}
          value={String(classCount)}
          testID="class-count-value"
        />
      </View>

      <Animated.View style={{ opacity: buttonsOpacity }} testID="action-buttons">
        <ActionButton
          title={attendanceTexts.checkIn.title}
          subtitle={attendanceTexts.checkIn.subtitle}
          animation={checkInAnimation}
          gradient={CHECK_IN_GRADIENT}
          titleColour={palette.checkIn.dark}
          onPress={handleCheckIn}
          testID="check-in-button"
        />
        <ActionButton
          title={attendanceTexts.checkOut.title}
          subtitle={attendanceTexts.checkOut.subtitle}
          animation={checkOutAnimation}
          gradient={CHECK_OUT_GRADIENT}
          titleColour={palette.checkOut.dark}
          onPress={handleCheckOut}
          testID="check-out-button"
        />
      </Animated.View>
    </ScrollView>
  );

  // The top inset has one owner per platform. With a status bar of 24 on Android, the header pads
  // itself by 24 + 16 = 40 and the safe area adds nothing on top; elsewhere the safe area supplies
  // the inset and the header adds 16. The bottom edge is not padded on either, so the page runs to
  // the bottom of the screen. Any `view` other than 'loading' or 'error' falls through to the main
  // view.
  return (
    <SafeAreaView style={styles.screen} edges={SAFE_AREA_EDGES} testID="attendance-screen">
      <StatusBar style="light" />
      <View style={styles.page}>
        {renderHeader()}
        {view === 'loading'
          ? renderLoading()
          : view === 'error'
            ? renderErrorState()
            : renderMain()}
      </View>
    </SafeAreaView>
  );
}

/** The logo in its circular frame; the fallback image shows until the logo has loaded. */
function Logo() {
  // Goes from false to true once and never back while mounted. If the logo fails to load, `onLoad`
  // does not fire and the fallback simply stays.
  const [loaded, setLoaded] = useState(false);
  // The real logo is mounted from the first render, only transparent, because it has to be mounted
  // to load and report `onLoad`. Both images are positioned absolutely over the same area, so the
  // swap moves nothing. Once loaded, `!loaded && ...` yields false, which a style array ignores.
  return (
    <View
      style={styles.logoFrame}
      accessible
      accessibilityRole="image"
      accessibilityLabel={attendanceTexts.header.logoLabel}
    >
      {loaded ? null : (
        <Image
          source={autoImage}
          style={styles.logoImage}
          resizeMode="contain"
          testID="logo-fallback"
        />
      )}
      <Image
        source={logoImage}
        style={[styles.logoImage, !loaded && styles.logoPending]}
        resizeMode="contain"
        onLoad={() => setLoaded(true)}
        testID="logo-image"
      />
    </View>
  );
}

/**
 * The row is one accessible element whose label joins label and value, while `testID` goes on the
 * value's text alone, so a test can read the value without the label.
 */
function InfoRow({ label, value, testID }: { label: string; value: string; testID: string }) {
  return (
    <View style={styles.infoRow} accessible accessibilityLabel={`${label} ${value}`}>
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
 * `gradient` is a readonly pair because the gradient constants are declared `as const`; a mutable
 * tuple type would refuse them. `titleColour` also colours the chevron.
 */
type ActionButtonProps = {
  title: string;
  subtitle: string;
  animation: object;
  gradient: readonly [string, string];
  titleColour: string;
  onPress: () => void;
  testID: string;
};

function ActionButton({
  title,
  subtitle,
  animation,
  gradient,
  titleColour,
  onPress,
  testID,
}: ActionButtonProps) {
  // The outer touchable carries the shadow and the opaque ground, the inner gradient the
  // translucent tint. Nothing clips the gradient to its parent, so both need the same corner
  // radius of 20. The explicit label limits what is spoken to title and subtitle, leaving out the
  // chevron.
  return (
    <TouchableOpacity
      onPress={onPress}
      activeOpacity={0.85}
      accessibilityRole="button"
      accessibilityLabel={`${title}, ${subtitle}`}
      style={styles.actionButton}
      testID={testID}
    >
      <LinearGradient
        colors={gradient}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.actionGradient}
      >
        <LoopingAnimation source={animation} style={styles.actionIcon} />
        <View style={styles.actionTexts}>
          <Text style={[styles.actionTitle, { color: titleColour }]}>{title}</Text>
          <Text style={styles.actionSubtitle}>{subtitle}</Text>
        </View>
        <Text style={[styles.chevron, { color: titleColour }]}>›</Text>
      </LinearGradient>
    </TouchableOpacity>
  );
}

// On Android the header band adds the status bar's height to its own top inset, so the safe area
// must not add it a second time there.
const SAFE_AREA_EDGES: readonly Edge[] = isAndroid ? ['left', 'right'] : ['top', 'left', 'right'];

// header band: violet to blue, diagonal
const HEADER_GRADIENT = ['#6C5CE7', '#74B9FF'] as const;
// Check In button: the palette's light teal into a faint teal
const CHECK_IN_GRADIENT = [palette.checkIn.light, 'rgba(56, 178, 172, 0.1)'] as const;
// Check Out button: the palette's light red into a faint red
const CHECK_OUT_GRADIENT = [palette.checkOut.light, 'rgba(229, 62, 62, 0.1)'] as const;
// body text on the page
const TEXT = '#2D3436';
// secondary text on the page
const MUTED = '#636E72';

/**
 * Built while the module loads, so the colour constants it reads must stay declared above it; the
 * components can stand earlier because they read `styles` only when they render. The round shapes
 * rely on a radius of half the side: 52 with 26 for the logo, 46 with 23 for logout. A change of
 * size needs both numbers changed.
 */
const styles = StyleSheet.create({
  screen: {
    flex: 1,
    // behind the status bar, continuing the header band
    backgroundColor: HEADER_GRADIENT[0],
  },
  page: {
    flex: 1,
    // page background below the header
    backgroundColor: '#F5F6FA',
  },
  header: {
    paddingTop: isAndroid ? statusBarHeight + 16 : 16,
    paddingHorizontal: 20,
    paddingBottom: 26,
    borderBottomLeftRadius: 28,
    borderBottomRightRadius: 28,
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
  logoFrame: {
    width: 52,
    height: 52,
    borderRadius: 26,
    marginRight: 12,
    overflow: 'hidden',
    borderWidth: 2,
    // ring around the logo
    borderColor: 'rgba(255, 255, 255, 0.85)',
    // the logo's own white ground
    backgroundColor: '#FFFFFF',
  },
  logoImage: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: '100%',
    height: '100%',
  },
  logoPending: {
    opacity: 0,
  },
  organisation: {
    fontSize: 20,
    fontWeight: '800',
    letterSpacing: 1.5,
    // header text
    color: '#FFFFFF',
  },
  portal: {
    marginTop: 2,
    fontSize: 13,
    color: 'rgba(255, 255, 255, 0.85)',
  },
  logoutButton: {
    width: 46,
    height: 46,
    borderRadius: 23,
    alignItems: 'center',
    justifyContent: 'center',
    // translucent disc behind the profile icon
    backgroundColor: 'rgba(255, 255, 255, 0.22)',
  },
  profileIcon: {
    width: 24,
    height: 24,
  },
  clock: {
    alignItems: 'center',
    marginTop: 22,
  },
  timeText: {
    fontSize: 42,
    fontWeight: '800',
    color: '#FFFFFF',
  },
  dateText: {
    marginTop: 4,
    fontSize: 15,
    color: 'rgba(255, 255, 255, 0.9)',
  },
  centred: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  loadingAnimation: {
    width: 160,
    height: 96,
  },
  loadingText: {
    marginTop: 8,
    fontSize: 16,
    color: MUTED,
  },
  errorText: {
    marginBottom: 18,
    fontSize: 16,
    fontWeight: '600',
    textAlign: 'center',
    color: palette.error,
  },
  retryButton: {
    paddingHorizontal: 28,
    paddingVertical: 13,
    borderRadius: 24,
    // the retry button, in the app's accent
    backgroundColor: '#6C5CE7',
  },
  retryText: {
    fontSize: 16,
    fontWeight: '700',
    color: '#FFFFFF',
  },
  scroll: {
    flex: 1,
  },
  scrollContent: {
    padding: 20,
    paddingBottom: 40,
  },
  infoCard: {
    padding: 20,
    borderRadius: 20,
    marginBottom: 20,
    // card surface
    backgroundColor: '#FFFFFF',
    shadowColor: '#2D3436',
    shadowOpacity: 0.08,
    shadowRadius: 14,
    shadowOffset: { width: 0, height: 6 },
    elevation: 3,
  },
  infoTitle: {
    marginBottom: 14,
    fontSize: 18,
    fontWeight: '800',
    color: TEXT,
  },
  infoRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
    // row separators
    borderTopColor: '#DFE6E9',
  },
  infoLabel: {
    fontSize: 15,
    color: MUTED,
  },
  badge: {
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderRadius: 14,
    // value badges, tinted with the accent
    backgroundColor: 'rgba(108, 92, 231, 0.12)',
  },
  badgeText: {
    fontSize: 15,
    fontWeight: '700',
    color: '#6C5CE7',
  },
  actionButton: {
    marginBottom: 16,
    borderRadius: 20,
    // the button's white ground under its translucent gradient
    backgroundColor: '#FFFFFF',
    shadowColor: '#2D3436',
    shadowOpacity: 0.08,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 6 },
    elevation: 3,
  },
  actionGradient: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 18,
    paddingHorizontal: 18,
    borderRadius: 20,
  },
  actionIcon: {
    width: 60,
    height: 60,
    marginRight: 16,
  },
  actionTexts: {
    flex: 1,
  },
  actionTitle: {
    fontSize: 20,
    fontWeight: '800',
  },
  actionSubtitle: {
    marginTop: 3,
    fontSize: 14,
    color: MUTED,
  },
  chevron: {
    fontSize: 32,
    fontWeight: '300',
  },
});
