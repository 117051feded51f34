// The face verification flow shared by the check-in and check-out screens: camera permission,
// camera start, countdown, capture, resize, upload, outcome and the return. The sequence of one run
// is a plain function in src/face (captureRun.ts) and its steps are in pipeline.ts; this hook holds
// only the screen's React state, its timers and its focus, which it drops when the screen loses
// focus. The flow's record, its service call and its success step are parameters, read once at the
// start of each run.
//
// Every timer and every resumed await belongs to one run (one focus, or one Retry). A run ends when
// the screen loses focus or a new run starts; whatever of an ended run fires or resumes afterwards
// does nothing: no state change, no toast, no navigation, no upload. So a camera-start timer that
// outlives its run can never start a second countdown, and no timer acts on a screen that was left.
import { useFocusEffect, useIsFocused, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { Dimensions } from 'react-native';

import type { AuthenticatedStackParamList } from '../../navigation';
import {
  applyStatusUpdate,
  failureStep,
  FACE_FLOW_TIMINGS,
  runCapture,
  startCountdown,
  type CapturePhase,
  type ConfirmedStep,
  type Countdown,
  type FaceFlowConfig,
  type MarkCall,
  type RunToken,
  type StatusDisplay,
  type StatusStyle,
  type UpdateStatus,
} from '../../face';
import { useHardwareBackPress, useScreenAwake, type FaceCameraHandle } from '../../platform';
import { faceCameraLayout } from './faceCameraLayout';

// The status sink's type, under the name the check-out screen's success step uses.
export type { UpdateStatus } from '../../face';

interface FaceFlowOptions {
  config: FaceFlowConfig;
  /** Route parameter; a missing or empty code fails the capture attempt. */
  branchCode: string | undefined;
  /** The service call; never rejects, answers with a result record. */
  mark: MarkCall;
  /** Runs once the service confirmed, before the success line; a rejection fails the attempt. */
  onConfirmed?: ConfirmedStep;
  /** What happens when the success line has been shown for its time; default: the dashboard. */
  onSuccessReturn?: () => void;
  /** Where the Back (Cancel) button leads: the dashboard by name, or the screen beneath. */
  leaveBy: 'dashboard' | 'goBack';
}

export interface FaceFlow {
  config: FaceFlowConfig;
  status: StatusDisplay;
  statusStyle: StatusStyle;
  statusColor: string;
  isInitializing: boolean;
  showCamera: boolean;
  isProcessing: boolean;
  /** Whole seconds left before the photo while the countdown runs (3, 2, 1); otherwise null. */
  secondsLeft: number | null;
  /** Callback ref for the camera view: the handle through which the photo is taken. */
  attachCamera: (handle: FaceCameraHandle | null) => void;
  /** The Back (check-in) or Cancel (check-out) button. */
  navigateBack: () => void;
  retryCapture: () => void;
  /** The camera view could not start; the text names the camera and keeps the platform's reason. */
  handleCameraError: (message: string) => void;
}

type Flags = CapturePhase;

const INITIAL_FLAGS: Flags = { isInitializing: true, showCamera: false, isProcessing: false };

export function useFaceFlow(options: FaceFlowOptions): FaceFlow {
  const { config } = options;
  const navigation = useNavigation<NativeStackNavigationProp<AuthenticatedStackParamList>>();
  useScreenAwake();

  const [flags, setFlagsState] = useState<Flags>(INITIAL_FLAGS);
  const [status, setStatus] = useState<StatusDisplay>({
    statusMessage: config.statusLines.initial,
    subMessage: '',
    errorType: null,
  });
  const [secondsLeft, setSecondsLeft] = useState<number | null>(null);

  const cameraRef = useRef<FaceCameraHandle | null>(null);
  // The back button reads the phase at the moment of the press, before React has re-rendered.
  const flagsRef = useRef<Flags>(INITIAL_FLAGS);
  const focusedRef = useRef(false);
  const runRef = useRef(0);
  const captureTimer = useRef<Countdown | null>(null);
  const navigationTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latest = useRef({ options, navigation });
  useLayoutEffect(() => {
    latest.current = { options, navigation };
  });

  const setFlags = useCallback((patch: Partial<Flags>) => {
    flagsRef.current = { ...flagsRef.current, ...patch };
    setFlagsState(flagsRef.current);
  }, []);

  const updateStatus = useCallback<UpdateStatus>((statusMessage, subMessage, errorType) => {
    setStatus(
      applyStatusUpdate(latest.current.options.config.status, statusMessage, subMessage, errorType),
    );
  }, []);

  /** A token for the run just started: live while the screen has focus and no newer run began. */
  const startRun = useCallback((): RunToken => {
    const run = ++runRef.current;
    return { isLive: () => focusedRef.current && runRef.current === run };
  }, []);

  const toDashboard = useCallback(() => {
    // The dashboard lies beneath: going back to it by name removes this screen from the stack.
    latest.current.navigation.popTo('Attendance');
  }, []);

  const stopCountdown = useCallback(() => {
    captureTimer.current?.cancel();
    captureTimer.current = null;
    setSecondsLeft(null);
  }, []);

  const cleanup = useCallback(() => {
    stopCountdown();
    if (navigationTimer.current) {
      clearTimeout(navigationTimer.current);
      navigationTimer.current = null;
    }
    setFlags({ showCamera: false, isProcessing: false });
    setStatus((current) => ({ ...current, subMessage: '', errorType: null }));
  }, [setFlags, stopCountdown]);

  /** After the outcome has shown for its time: the success step's way out, else the dashboard. */
  const returnAfter = useCallback(
    (end: 'succeeded' | 'failed') => {
      const succeeded = end === 'succeeded';
      if (navigationTimer.current) clearTimeout(navigationTimer.current);
      navigationTimer.current = setTimeout(
        () => {
          navigationTimer.current = null;
          if (!focusedRef.current) return;
          if (succeeded) (latest.current.options.onSuccessReturn ?? toDashboard)();
          else toDashboard();
        },
        succeeded ? FACE_FLOW_TIMINGS.successReturnMs : FACE_FLOW_TIMINGS.failureReturnMs,
      );
    },
    [toDashboard],
  );

  /** The countdown as a promise: true at zero, false once stopCountdown cancelled it. */
  const countdown = useCallback(
    (totalMs: number, onSecond: (secondsLeft: number) => void) =>
      new Promise<boolean>((resolve) => {
        const timer = startCountdown(totalMs, onSecond, () => {
          captureTimer.current = null;
          resolve(true);
        });
        captureTimer.current = {
          cancel: () => {
            timer.cancel();
            resolve(false);
          },
        };
      }),
    [],
  );

  const startCameraProcess = useCallback(async () => {
    const run = startRun();
    const { config: flow, branchCode, mark, onConfirmed } = latest.current.options;
    const end = await runCapture({
      flow,
      branchCode,
      mark,
      onConfirmed,
      camera: () => cameraRef.current,
      run,
      updateStatus,
      setPhase: setFlags,
      setSecondsLeft,
      pause: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
      countdown,
      // As the camera view lays itself out for the window of that moment.
      getReadyAsToast: () => {
        const { width, height } = Dimensions.get('window');
        return faceCameraLayout(width, height).toastRoom;
      },
    });
    if (end === 'succeeded' || end === 'failed') returnAfter(end);
    else if (end === 'refused') {
      setTimeout(() => {
        if (run.isLive()) latest.current.navigation.goBack();
      }, FACE_FLOW_TIMINGS.permissionRefusedReturnMs);
    }
  }, [countdown, returnAfter, setFlags, startRun, updateStatus]);

  useFocusEffect(
    useCallback(() => {
      focusedRef.current = true;
      void startCameraProcess();
      return () => {
        focusedRef.current = false;
        runRef.current += 1;
        cleanup();
      };
    }, [cleanup, startCameraProcess]),
  );

  const navigateBack = useCallback(() => {
    cleanup();
    if (latest.current.options.leaveBy === 'dashboard') toDashboard();
    else latest.current.navigation.goBack();
  }, [cleanup, toDashboard]);

  const retryCapture = useCallback(() => {
    cleanup();
    void startCameraProcess();
  }, [cleanup, startCameraProcess]);

  const handleCameraError = useCallback(
    (message: string) => {
      const { showCamera, isProcessing } = flagsRef.current;
      // Only a countdown can still be stopped; a running attempt ends with its own outcome.
      if (!focusedRef.current || !showCamera || isProcessing) return;
      stopCountdown();
      failureStep(latest.current.options.config, message, updateStatus);
      returnAfter('failed');
      setFlags({ isInitializing: false, isProcessing: false, showCamera: false });
    },
    [returnAfter, setFlags, stopCountdown, updateStatus],
  );

  // While the flow starts, after a refused permission and during an attempt the press is swallowed;
  // otherwise it cancels the countdown or the pending return and goes back to the dashboard.
  const isFocused = useIsFocused();
  useHardwareBackPress(() => {
    const { isInitializing, isProcessing } = flagsRef.current;
    if (isInitializing || isProcessing) return true;
    cleanup();
    latest.current.navigation.goBack();
    return true;
  }, isFocused);

  const attachCamera = useCallback((handle: FaceCameraHandle | null) => {
    cameraRef.current = handle;
  }, []);

  const statusStyle = config.status.getStatusStyle(status.statusMessage);
  return {
    config,
    status,
    statusStyle,
    statusColor: config.status.colors[statusStyle],
    ...flags,
    secondsLeft,
    attachCamera,
    navigateBack,
    retryCapture,
    handleCameraError,
  };
}
