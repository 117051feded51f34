// The attendance dashboard, home of a signed-in branch: header with logo, logout, clock and date;
// below it the loading view, the error view or the main view with the branch's details and the
// Check In / Check Out actions, as useAttendance chooses; where the platform has a face detector,
// also the two walk-up actions of the hands-free kiosk.
import { LinearGradient } from 'expo-linear-gradient';
import { useRef, useState, type Ref } from 'react';
import {
  Animated,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import type { AuthenticatedScreenProps } from '../../navigation';
import {
  autoImage,
  checkInAnimation,
  checkOutAnimation,
  loadingAnimation,
  logoImage,
  profileImage,
} from '../../assets';
import {
  colors,
  gradients,
  isShortWindow,
  LoopingAnimation,
  maxWidths,
  pressedOpacity,
  radii,
  Screen,
  shadows,
  spacing,
  typeScale,
  useFocusOnShow,
  whilePressed,
} from '../../ui';
import { attendanceTexts } from './attendanceTexts';
import { useAttendance } from './useAttendance';

export function Attendance({ navigation }: AuthenticatedScreenProps<'Attendance'>) {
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
    walkUp,
    handleLogout,
    checkInRef,
  } = useAttendance(navigation);
  // Arriving from the login screen, the keyboard starts at the header's heading.
  const headingRef = useRef<Text>(null);
  useFocusOnShow(headingRef);
  // On a phone on its side the header is one row and the card sits beside the actions, so that
  // Check In and Check Out show without scrolling.
  const short = isShortWindow(useWindowDimensions().height);

  return (
    <Screen
      statusBarStyle="light"
      insets="exceptBottom"
      style={styles.screen}
      testID="attendance-screen"
    >
      <View style={styles.page}>
        <DashboardHeader
          timeText={timeText}
          dateText={dateText}
          onLogout={handleLogout}
          headingRef={headingRef}
          short={short}
        />
        {view === 'loading' ? (
          <LoadingState />
        ) : view === 'error' ? (
          <ErrorState message={errorMessage} onRetry={() => void initializeAttendance()} />
        ) : (
          <MainView
            branchCode={attendanceData?.branchCode ?? ''}
            classCount={classCount}
            buttonsOpacity={buttonsOpacity}
            onCheckIn={handleCheckIn}
            onCheckOut={handleCheckOut}
            checkInRef={checkInRef}
            walkUp={walkUp}
            short={short}
          />
        )}
      </View>
    </Screen>
  );
}

/** The header band: logo, organisation, the logout button, and the clock with the date. */
function DashboardHeader({
  timeText,
  dateText,
  onLogout,
  headingRef,
  short,
}: {
  timeText: string;
  dateText: string;
  onLogout: () => void;
  headingRef: Ref<Text>;
  short: boolean;
}) {
  const clock = (
    <View
      style={short ? styles.clockShort : styles.clock}
      accessible
      accessibilityLabel={`${timeText}, ${dateText}`}
    >
      <Text style={[styles.timeText, short && styles.timeTextShort]} testID="time-text">
        {timeText}
      </Text>
      <Text style={styles.dateText} testID="date-text">
        {dateText}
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
          {short ? clock : null}
          <View style={short ? [styles.headerSide, styles.headerEnd] : undefined}>
            <Pressable
              onPress={onLogout}
              accessibilityRole="button"
              accessibilityLabel={attendanceTexts.header.logoutLabel}
              style={whilePressed(styles.logoutButton, pressedOpacity.strong)}
              testID="logout-button"
            >
              <Image source={profileImage} style={styles.profileIcon} resizeMode="contain" />
            </Pressable>
          </View>
        </View>
        {short ? null : clock}
      </View>
    </LinearGradient>
  );
}

/** A failed load with nothing earlier to show: the failure text and "Tap to retry". */
function ErrorState({ message, onRetry }: { message: string | null; onRetry: () => void }) {
  return (
    <View style={styles.centred} role="main" testID="error-view">
      <Text style={styles.errorText} role="alert" testID="error-message">
        {message ?? ''}
      </Text>
      <Pressable
        onPress={onRetry}
        accessibilityRole="button"
        accessibilityLabel={attendanceTexts.retry}
        style={whilePressed(styles.retryButton, pressedOpacity.medium)}
        testID="retry-button"
      >
        <Text style={styles.retryText}>{attendanceTexts.retry}</Text>
      </Pressable>
    </View>
  );
}

/** While a load runs. */
function LoadingState() {
  return (
    <View style={styles.centred} role="main" testID="loading-view">
      <LoopingAnimation source={loadingAnimation} style={styles.loadingAnimation} />
      <Text style={styles.loadingText} accessibilityLiveRegion="polite">
        {attendanceTexts.loading}
      </Text>
    </View>
  );
}

type MainViewProps = {
  branchCode: string;
  classCount: number;
  buttonsOpacity: Animated.Value;
  onCheckIn: () => void;
  onCheckOut: () => void;
  checkInRef: Ref<View>;
  walkUp: { checkIn: () => void; checkOut: () => void } | null;
  /** The card beside the actions instead of above them. */
  short: boolean;
};

/** The branch's details and the two actions, which fade in after the first load of a mount. */
function MainView({
  branchCode,
  classCount,
  buttonsOpacity,
  onCheckIn,
  onCheckOut,
  checkInRef,
  walkUp,
  short,
}: MainViewProps) {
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
      <View style={[styles.infoCard, short && styles.sideBySide]} testID="info-card">
        <Text style={styles.infoTitle} role="heading">
          {attendanceTexts.info.title}
        </Text>
        <InfoRow
          label={attendanceTexts.info.branchCode}
          value={branchCode}
          testID="branch-code-value"
        />
        <InfoRow
          label={attendanceTexts.info.classes}
          value={String(classCount)}
          testID="class-count-value"
        />
      </View>

      <Animated.View
        style={[{ opacity: buttonsOpacity }, short && styles.sideBySide]}
        testID="action-buttons"
      >
        <ActionButton
          action="checkIn"
          onPress={onCheckIn}
          testID="check-in-button"
          ref={checkInRef}
        />
        <ActionButton action="checkOut" onPress={onCheckOut} testID="check-out-button" />
        {walkUp ? <WalkUpActions onCheckIn={walkUp.checkIn} onCheckOut={walkUp.checkOut} /> : null}
      </Animated.View>
    </ScrollView>
  );
}

/** The logo in its circular frame; the fallback image shows until the logo has loaded. */
function Logo() {
  const [loaded, setLoaded] = useState(false);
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

/** The hands-free kiosk's two actions: smaller than the tap actions, under a heading of their own. */
function WalkUpActions({
  onCheckIn,
  onCheckOut,
}: {
  onCheckIn: () => void;
  onCheckOut: () => void;
}) {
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
            onPress={action === 'checkIn' ? onCheckIn : onCheckOut}
            // Named by its title and subtitle as drawn, title first (no label of its own, which
            // would have to repeat them word for word for voice control).
            accessibilityRole="button"
            style={whilePressed(styles.walkUpButton, pressedOpacity.light)}
            testID={action === 'checkIn' ? 'walk-up-check-in-button' : 'walk-up-check-out-button'}
          >
            <Text style={[styles.walkUpTitle, { color: colors[action].dark }]}>
              {texts[action].title}
            </Text>
            <Text style={styles.actionSubtitle}>{texts[action].subtitle}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

type Action = 'checkIn' | 'checkOut';

/** Each action's looping icon; its texts, gradient and title colour go by the same name. */
const ACTION_ANIMATIONS: Record<Action, object> = {
  checkIn: checkInAnimation,
  checkOut: checkOutAnimation,
};

type ActionButtonProps = {
  action: Action;
  onPress: () => void;
  testID: string;
  ref?: Ref<View>;
};

/** One of the two large actions, drawn from its texts, icon, gradient and colour. */
function ActionButton({ action, onPress, testID, ref }: ActionButtonProps) {
  const { title, subtitle } = attendanceTexts[action];
  const titleColour = colors[action].dark;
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
        <LoopingAnimation source={ACTION_ANIMATIONS[action]} style={styles.actionIcon} />
        <View style={styles.actionTexts}>
          <Text style={[styles.actionTitle, { color: titleColour }]}>{title}</Text>
          <Text style={styles.actionSubtitle}>{subtitle}</Text>
        </View>
        <Text style={[styles.chevron, { color: titleColour }]} aria-hidden>
          ›
        </Text>
      </LinearGradient>
    </Pressable>
  );
}

// The logo's round frame and the round logout button.
const LOGO_SIZE = 52;
const LOGOUT_SIZE = 46;

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    // behind the status bar, continuing the header band
    backgroundColor: gradients.brand[0],
  },
  page: {
    flex: 1,
    backgroundColor: colors.page,
  },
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
  // Side by side, the two columns of a short window need more than one column's width.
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
  logoFrame: {
    width: LOGO_SIZE,
    height: LOGO_SIZE,
    borderRadius: LOGO_SIZE / 2,
    marginRight: spacing.md,
    overflow: 'hidden',
    borderWidth: 2,
    // ring around the logo, on the logo's own white ground
    borderColor: colors.onBrandMuted,
    backgroundColor: colors.surface,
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
    fontSize: typeScale.title,
    fontWeight: '800',
    letterSpacing: 1.5,
    color: colors.onBrand,
  },
  portal: {
    marginTop: spacing.xxs,
    fontSize: typeScale.caption,
    color: colors.onBrandMuted,
  },
  logoutButton: {
    width: LOGOUT_SIZE,
    height: LOGOUT_SIZE,
    borderRadius: LOGOUT_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.onBrandDisc,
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
    color: colors.onBrand,
  },
  timeTextShort: {
    fontSize: typeScale.display,
  },
  dateText: {
    marginTop: spacing.xs,
    fontSize: typeScale.body,
    color: colors.onBrandSoft,
  },
  centred: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xxl,
  },
  loadingAnimation: {
    width: 160,
    height: 96,
  },
  loadingText: {
    marginTop: spacing.sm,
    fontSize: typeScale.base,
    color: colors.textMuted,
  },
  errorText: {
    marginBottom: 18,
    fontSize: typeScale.base,
    fontWeight: '600',
    textAlign: 'center',
    color: colors.errorText,
  },
  retryButton: {
    paddingHorizontal: 28,
    paddingVertical: 13,
    borderRadius: radii.xxl,
    // the retry button, in the app's accent
    backgroundColor: colors.accent,
  },
  retryText: {
    fontSize: typeScale.base,
    fontWeight: '700',
    color: colors.onBrand,
  },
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
  sideBySide: {
    flex: 1,
    flexBasis: 0,
  },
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
    borderTopColor: colors.separator,
  },
  infoLabel: {
    fontSize: typeScale.body,
    color: colors.textMuted,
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
    color: colors.textMuted,
  },
  walkUp: {
    marginTop: spacing.xs,
  },
  walkUpHeading: {
    marginBottom: spacing.sm,
    fontSize: typeScale.body,
    fontWeight: '700',
    color: colors.textMuted,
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
  chevron: {
    fontSize: typeScale.display,
    fontWeight: '300',
  },
});
