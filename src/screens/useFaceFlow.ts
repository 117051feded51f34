// The face verification flow shared by the check-in and check-out screens: camera permission,
// camera start, countdown, capture, resize, upload, outcome and the return. The flow's texts come
// from its record in src/face; its service call and its success step are parameters. The screen's
// state and timers live here and are dropped when the screen loses focus.
//
// Every timer and every resumed await belongs to one run (one focus, or one Retry). A run ends when
// the screen loses focus or a new run starts; whatever of an ended run fires or resumes afterwards
// does nothing: no state change, no toast, no navigation, no upload. So a camera-start timer that
// outlives its run can never start a second countdown, and no timer acts on a screen that was left.
import { useFocusEffect, useIsFocused, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useLayoutEffect, useRef, useState } from 'react';

import type { AuthenticatedStackParamList } from '../app';
import {
  applyStatusUpdate,
  FACE_FLOW_TIMINGS,
  showFailureToast,
  showGetReadyToast,
  showSuccessToast,
  type ErrorType,
  type FaceFlowTexts,
  type StatusDisplay,
  type StatusStyle,
} from '../face';
import {
  logError,
  requestCameraPermission,
  resizeImage,
  useHardwareBackPress,
  useScreenAwake,
  type FaceCameraHandle,
  type SourceSize,
} from '../platform';
import type { ApiResult, MarkRequest } from '../services';
import { AttendanceToast } from '../ui';

/** The photo sent: at most 240 × 180, JPEG at quality 25. */
export const FACE_PHOTO_LIMITS = { maxWidth: 240, maxHeight: 180, quality: 0.25 } as const;

export type UpdateStatus = (
  statusMessage: string,
  subMessage?: string | null,
  errorType?: ErrorType | null,
) => void;

export interface FaceFlowOptions {
  texts: FaceFlowTexts;
  /** Route parameter; a missing or empty code fails the capture attempt. */
  branchCode: string | undefined;
  /** The service call; never rejects, answers with a result record. */
  mark: (request: MarkRequest) => Promise<ApiResult>;
  /** Runs once the service confirmed, before the success line; a rejection fails the attempt. */
  onConfirmed?: (flow: { updateStatus: UpdateStatus }) => Promise<void>;
  /** What happens when the success line has been shown for its time; default: the dashboard. */
  onSuccessReturn?: () => void;
  /** Where the Back (Cancel) button leads: the dashboard by name, or the screen beneath. */
  leaveBy: 'dashboard' | 'goBack';
}

export interface FaceFlow {
  texts: FaceFlowTexts;
  status: StatusDisplay;
  statusStyle: StatusStyle;
  statusColor: string;
  isInitializing: boolean;
  showCamera: boolean;
  isProcessing: boolean;
  /** Callback ref for the camera view: the handle through which the photo is taken. */
  attachCamera: (handle: FaceCameraHandle | null) => void;
  /** The Back (check-in) or Cancel (check-out) button. */
  navigateBack: () => void;
  retryCapture: () => void;
  /** The camera view could not start; the text names the camera and keeps the platform's reason. */
  handleCameraError: (message: string) => void;
}

type Flags = { isInitializing: boolean; showCamera: boolean; isProcessing: boolean };

const INITIAL_FLAGS: Flags = { isInitializing: true, showCamera: false, isProcessing: false };

/** Thrown inside an attempt whose run has ended, to stop it without any outcome. */
class RunEnded extends Error {}

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** A failure's own text, as it is: its message, or the failure itself when it is a text. */
function failureText(failure: unknown): string {
  if (typeof failure === 'string') return failure;
  const message = (failure as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : String(failure);
}

export function useFaceFlow(options: FaceFlowOptions): FaceFlow {
  const { texts } = options;
  const navigation = useNavigation<NativeStackNavigationProp<AuthenticatedStackParamList>>();
  useScreenAwake();

  const [flags, setFlagsState] = useState<Flags>(INITIAL_FLAGS);
  const [status, setStatus] = useState<StatusDisplay>({
    statusMessage: texts.statusLines.initial,
    subMessage: '',
    errorType: null,
  });

  const cameraRef = useRef<FaceCameraHandle | null>(null);
  // The back button reads the phase at the moment of the press, before React has re-rendered.
  const flagsRef = useRef<Flags>(INITIAL_FLAGS);
  const focusedRef = useRef(false);
  const runRef = useRef(0);
  const captureTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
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
      applyStatusUpdate(latest.current.options.texts.status, statusMessage, subMessage, errorType),
    );
  }, []);

  const isLive = useCallback((run: number) => focusedRef.current && runRef.current === run, []);
  const ensureLive = useCallback(
    (run: number) => {
      if (!isLive(run)) throw new RunEnded();
    },
    [isLive],
  );

  const toDashboard = useCallback(() => {
    // The dashboard lies beneath: going back to it by name removes this screen from the stack.
    latest.current.navigation.popTo('Attendance');
  }, []);

  const cleanup = useCallback(() => {
    if (captureTimer.current) {
      clearTimeout(captureTimer.current);
      captureTimer.current = null;
    }
    if (navigationTimer.current) {
      clearTimeout(navigationTimer.current);
      navigationTimer.current = null;
    }
    setFlags({ showCamera: false, isProcessing: false });
    setStatus((current) => ({ ...current, subMessage: '', errorType: null }));
  }, [setFlags]);

  const scheduleReturn = useCallback((delayMs: number, action: () => void) => {
    if (navigationTimer.current) clearTimeout(navigationTimer.current);
    navigationTimer.current = setTimeout(() => {
      navigationTimer.current = null;
      if (focusedRef.current) action();
    }, delayMs);
  }, []);

  const navigateWithSuccess = useCallback(
    (message: string) => {
      const { options: current } = latest.current;
      updateStatus(message);
      showSuccessToast(current.texts, message);
      scheduleReturn(FACE_FLOW_TIMINGS.successReturnMs, () =>
        (latest.current.options.onSuccessReturn ?? toDashboard)(),
      );
    },
    [scheduleReturn, toDashboard, updateStatus],
  );

  const navigateBackWithError = useCallback(
    (title: string, message: string, errorType: ErrorType) => {
      updateStatus(`${title}: ${message}`, null, errorType);
      showFailureToast(latest.current.options.texts, errorType, message);
      scheduleReturn(FACE_FLOW_TIMINGS.failureReturnMs, toDashboard);
    },
    [scheduleReturn, toDashboard, updateStatus],
  );

  /** Ends a capture attempt with its failure: log, status line, toast, and the return later. */
  const failAttempt = useCallback(
    (text: string) => {
      const { texts: current } = latest.current.options;
      logError(current.logLines.attemptFailed, text);
      navigateBackWithError(current.failureTitle, text, current.status.detectErrorType(text));
    },
    [navigateBackWithError],
  );

  const requestPermission = useCallback(async (): Promise<boolean> => {
    const { texts: current } = latest.current.options;
    try {
      return await requestCameraPermission(current.permissionRationale);
    } catch (failure) {
      logError(current.logLines.permissionRequestError, failure);
      return false;
    }
  }, []);

  const optimizeImage = useCallback(
    async (uri: string, size: SourceSize): Promise<string> => {
      const { texts: current } = latest.current.options;
      updateStatus(current.statusLines.optimizing);
      try {
        // The camera's size of the photo spares the resize a decode to learn it.
        const resized = await resizeImage(uri, FACE_PHOTO_LIMITS, size);
        return resized.uri;
      } catch (failure) {
        logError(current.logLines.optimizationFailed, failure);
        return uri;
      }
    },
    [updateStatus],
  );

  const markPhoto = useCallback(
    async (uri: string, run: number) => {
      const { options: current } = latest.current;
      const { texts: flowTexts } = current;
      updateStatus(flowTexts.statusLines.marking);
      try {
        const result = await current.mark({
          image: { uri, type: flowTexts.upload.fileType, name: flowTexts.upload.fileName },
          branchCode: current.branchCode,
        });
        ensureLive(run);
        if (result.success !== true) {
          throw new Error(nonEmptyText(result.error) ?? flowTexts.failureTexts.serviceRefused);
        }
        const message = nonEmptyText(result.message) ?? flowTexts.successFallback;
        if (current.onConfirmed) {
          await current.onConfirmed({ updateStatus });
          ensureLive(run);
        }
        updateStatus(message);
        navigateWithSuccess(message);
      } catch (failure) {
        if (!(failure instanceof RunEnded)) logError(flowTexts.logLines.markingFailed, failure);
        throw failure;
      }
    },
    [ensureLive, navigateWithSuccess, updateStatus],
  );

  const captureAndSendImage = useCallback(
    async (run: number) => {
      if (!isLive(run)) return;
      const { options: current } = latest.current;
      const { texts: flowTexts } = current;
      setFlags({ isProcessing: true });
      updateStatus(flowTexts.statusLines.capturing);
      try {
        const camera = cameraRef.current;
        if (!camera) throw new Error(flowTexts.failureTexts.noCamera);
        if (!nonEmptyText(current.branchCode)) throw new Error(flowTexts.failureTexts.noBranchCode);
        const photo = await camera.takePicture();
        ensureLive(run);
        const location = nonEmptyText(photo?.uri) ?? nonEmptyText(photo?.path);
        if (!location) throw new Error(flowTexts.failureTexts.noPhotoLocation);
        const optimized = await optimizeImage(location, {
          width: photo?.width,
          height: photo?.height,
        });
        ensureLive(run);
        updateStatus(flowTexts.statusLines.resized);
        await markPhoto(optimized, run);
      } catch (failure) {
        if (failure instanceof RunEnded) return;
        failAttempt(failureText(failure));
      } finally {
        if (isLive(run))
          setFlags({ isInitializing: false, isProcessing: false, showCamera: false });
      }
    },
    [ensureLive, failAttempt, isLive, markPhoto, optimizeImage, setFlags, updateStatus],
  );

  const startCameraProcess = useCallback(async () => {
    const run = ++runRef.current;
    const { texts: flowTexts } = latest.current.options;
    setFlags({ isInitializing: true, isProcessing: false });
    updateStatus(flowTexts.statusLines.checkingPermission);

    const granted = await requestPermission();
    if (!isLive(run)) return;

    if (granted) {
      updateStatus(flowTexts.statusLines.startingCamera);
      setTimeout(() => {
        if (!isLive(run)) return;
        setFlags({ showCamera: true, isInitializing: false });
        updateStatus(flowTexts.statusLines.getReady);
        showGetReadyToast(flowTexts);
        captureTimer.current = setTimeout(() => {
          captureTimer.current = null;
          void captureAndSendImage(run);
        }, FACE_FLOW_TIMINGS.captureCountdownMs);
      }, FACE_FLOW_TIMINGS.cameraStartDelayMs);
      return;
    }

    logError(flowTexts.logLines.permissionDenied);
    updateStatus(flowTexts.statusLines.permissionDenied, null, 'CAMERA_PERMISSION');
    AttendanceToast.cameraPermissionDenied();
    setTimeout(() => {
      if (isLive(run)) latest.current.navigation.goBack();
    }, FACE_FLOW_TIMINGS.permissionRefusedReturnMs);
  }, [captureAndSendImage, isLive, requestPermission, setFlags, updateStatus]);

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
      if (captureTimer.current) {
        clearTimeout(captureTimer.current);
        captureTimer.current = null;
      }
      failAttempt(message);
      setFlags({ isInitializing: false, isProcessing: false, showCamera: false });
    },
    [failAttempt, setFlags],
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

  const statusStyle = texts.status.getStatusStyle(status.statusMessage);
  return {
    texts,
    status,
    statusStyle,
    statusColor: texts.status.colors[statusStyle],
    ...flags,
    attachCamera,
    navigateBack,
    retryCapture,
    handleCameraError,
  };
}
