// The attendance dashboard, home of a signed-in branch: header with logo, logout, clock and date;
// below it the loading view, the error view or the main view with the branch's details and the
// Check In / Check Out actions, as useAttendance chooses; where the platform has a face detector,
// also the two walk-up actions of the hands-free kiosk.
import { useRef } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { AuthenticatedScreenProps } from '../../navigation';
import { colors, gradients, isShortWindow, Screen, useFocusOnShow } from '../../ui';
import { DashboardHeader } from './DashboardHeader';
import { ErrorState, LoadingState } from './LoadStates';
import { MainView } from './MainView';
import { useAttendance } from './useAttendance';

export function Attendance({ navigation }: AuthenticatedScreenProps<'Attendance'>) {
  const { view, branch, errorMessage, retry, clock, actions, checkInRef, logout } =
    useAttendance(navigation);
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
        <DashboardHeader clock={clock} onLogout={logout} headingRef={headingRef} short={short} />
        {view === 'loading' ? (
          <LoadingState />
        ) : view === 'error' ? (
          <ErrorState message={errorMessage} onRetry={retry} />
        ) : (
          <MainView branch={branch} actions={actions} checkInRef={checkInRef} short={short} />
        )}
      </View>
    </Screen>
  );
}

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
});
