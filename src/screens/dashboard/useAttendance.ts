// State and handlers of the attendance dashboard: the clock, the classroom load that runs on
// every focus, the choice of view, the two actions and the logout confirmation. A load that
// ends after the screen is gone changes nothing here, though an alert it raises still shows.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, type View } from 'react-native';

import type { AttendanceType } from '../../face';
import type { AuthenticatedScreenProps } from '../../navigation';
import { hasFaceDetector, isWeb, reduceMotionNow, showAlert, useScreenAwake } from '../../platform';
import {
  getAllClassesApi,
  readBranchCode,
  removeStoredSession,
  sessionEndedByExpiry,
  type JsonValue,
} from '../../services';
import { useAuth } from '../../session';
import { formatTimeOfDay } from '../../ui';
import { attendanceTexts } from './attendanceTexts';

const CLOCK_INTERVAL_MS = 60000;
const FADE_IN_MS = 800;

export type AttendanceView = 'loading' | 'error' | 'main';
type AttendanceData = { branchCode: string };

/** "Monday, January 6, 2025". */
function formatDate(now: Date): string {
  return now.toLocaleDateString('en-US', {
    weekday: 'long',
    month: 'long',
    day: 'numeric',
    year: 'numeric',
  });
}

/** Which view the dashboard draws; the first rule that matches wins. */
function chooseView(state: {
  loading: boolean;
  errorMessage: string | null;
  classList: readonly unknown[];
  attendanceData: AttendanceData | null;
}): AttendanceView {
  if (state.loading) return 'loading';
  if (state.errorMessage && state.classList.length === 0) return 'error';
  if (state.attendanceData) return 'main';
  return 'error';
}

// The service is expected to answer with a list; anything else counts as no classrooms.
function classesOf(data: JsonValue | null | undefined): JsonValue[] {
  return Array.isArray(data) ? data : [];
}

type Navigation = AuthenticatedScreenProps<'Attendance'>['navigation'];

/** The routes that mark attendance: the two tap screens and the walk-up kiosk. */
type MarkingRoute = 'FaceLogin' | 'FaceLogout' | 'WalkUp';

export function useAttendance(navigation: Navigation) {
  const { logout } = useAuth();
  useScreenAwake();
  const [attendanceData, setAttendanceData] = useState<AttendanceData | null>(null);
  const [classList, setClassList] = useState<JsonValue[]>([]);
  const [loading, setLoading] = useState(true);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  // The clock reads the device's time when the screen mounts and again on every tick.
  const [now, setNow] = useState(() => new Date());
  // Made once per mount and only ever animated towards 1, so only the first successful load of
  // a mount fades the buttons in; later loads find them at full opacity.
  const [buttonsOpacity] = useState(() => new Animated.Value(0));

  const mounted = useRef(true);
  const logoutRef = useRef(logout);
  // At a browser kiosk the keyboard's focus comes back to Check In when a face screen returns,
  // once the reload has drawn the button: the next student's arrival is one key away.
  const checkInRef = useRef<View>(null);
  const hasLeft = useRef(false);
  const focusCheckInAfterLoad = useRef(false);
  useEffect(() => {
    logoutRef.current = logout;
  }, [logout]);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Counted from the mount, not aligned to the minute: the minute shown may trail the device's.
  useEffect(() => {
    const updateDateTime = () => setNow(new Date());
    const clock = setInterval(updateDateTime, CLOCK_INTERVAL_MS);
    return () => clearInterval(clock);
  }, []);

  const initializeAttendance = useCallback(async () => {
    const whileMounted = (change: () => void) => {
      if (mounted.current) change();
    };
    const endSession = [
      { text: attendanceTexts.alerts.loginButton, onPress: () => void logoutRef.current() },
    ];
    const { alerts } = attendanceTexts;

    whileMounted(() => {
      setLoading(true);
      setErrorMessage(null);
    });
    try {
      const branchCode = await readBranchCode();
      if (!branchCode) {
        // A 401 in a face flow or a walk-up upload removed the session: it expired, and says so.
        const gone = sessionEndedByExpiry() ? alerts.expired : alerts.noBranchCode;
        showAlert(gone.title, gone.message, endSession, { cancelable: false });
      } else {
        const result = await getAllClassesApi();
        if (result.success) {
          whileMounted(() => {
            setClassList(classesOf(result.data));
            setAttendanceData({ branchCode });
            setErrorMessage(null);
          });
          // Under reduced motion the actions are simply there.
          if (reduceMotionNow()) buttonsOpacity.setValue(1);
          else {
            Animated.timing(buttonsOpacity, {
              toValue: 1,
              duration: FADE_IN_MS,
              useNativeDriver: !isWeb,
            }).start();
          }
        } else if (result.requiresReauth) {
          showAlert(alerts.expired.title, alerts.expired.message, endSession, {
            cancelable: false,
          });
        } else {
          const text = result.error ?? null;
          whileMounted(() => setErrorMessage(text));
          showAlert(alerts.loadFailedTitle, text ?? undefined);
        }
      }
    } catch {
      whileMounted(() => setErrorMessage(alerts.unexpected.message));
      showAlert(alerts.unexpected.title, alerts.unexpected.message);
    } finally {
      whileMounted(() => setLoading(false));
    }
  }, [buttonsOpacity]);

  useFocusEffect(
    useCallback(() => {
      focusCheckInAfterLoad.current = isWeb && hasLeft.current;
      void initializeAttendance();
      return () => {
        hasLeft.current = true;
      };
    }, [initializeAttendance]),
  );

  const view = chooseView({ loading, errorMessage, classList, attendanceData });
  // Every load shows the loading view first, so the view that follows it is the load's outcome.
  useEffect(() => {
    if (view === 'loading' || !focusCheckInAfterLoad.current) return;
    focusCheckInAfterLoad.current = false;
    // Without the main view there is no Check In to land on; focus stays where it is.
    if (view === 'main') checkInRef.current?.focus();
  }, [view]);

  /** Opens one of the three screens that mark attendance, for this branch and direction. */
  const openMarkingScreen = (route: MarkingRoute, type: AttendanceType) => {
    if (!attendanceData) {
      const { title, message } = attendanceTexts.alerts.missingData;
      showAlert(title, message);
      return;
    }
    navigation.navigate(route, { branchCode: attendanceData.branchCode, type });
  };

  const confirmLogout = async () => {
    const { loggedOut, logoutFailed } = attendanceTexts.alerts;
    try {
      await removeStoredSession('branch_code_first');
    } catch {
      showAlert(logoutFailed.title, logoutFailed.message);
      return;
    }
    await logoutRef.current();
    showAlert(loggedOut.title, loggedOut.message);
  };

  const handleLogout = () => {
    const { logout: texts } = attendanceTexts.alerts;
    showAlert(
      texts.title,
      texts.message,
      [
        { text: texts.cancel, style: 'cancel' },
        { text: texts.confirm, style: 'destructive', onPress: () => void confirmLogout() },
      ],
      { cancelable: false },
    );
  };

  return {
    view,
    /** What the main view shows of the branch. */
    branch: { branchCode: attendanceData?.branchCode ?? '', classCount: classList.length },
    errorMessage,
    retry: () => void initializeAttendance(),
    clock: { time: formatTimeOfDay(now), date: formatDate(now) },
    actions: {
      opacity: buttonsOpacity,
      checkIn: () => openMarkingScreen('FaceLogin', 'check_in'),
      checkOut: () => openMarkingScreen('FaceLogout', 'check_out'),
      /** Null where the platform has no face detector: the walk-up actions are not shown. */
      walkUp: hasFaceDetector
        ? {
            checkIn: () => openMarkingScreen('WalkUp', 'check_in'),
            checkOut: () => openMarkingScreen('WalkUp', 'check_out'),
          }
        : null,
    },
    /** Check In, where the keyboard's focus lands when a face screen returns (web). */
    checkInRef,
    logout: handleLogout,
  };
}

export type DashboardState = ReturnType<typeof useAttendance>;
