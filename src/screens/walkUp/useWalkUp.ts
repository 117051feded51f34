// State and handlers of the walk-up kiosk: the detector, started when the screen gains focus and
// stopped when it loses it, with the walk-up loop (src/face/walkUpLoop.ts) that watches the queue
// and sends each person's photo; the outcome shown for its time, the recent list (one entry per
// person), the staff banner while the service cannot be reached, the tone and its mute, the held
// exit, Back and Escape. A 401 ends the watching and returns to the dashboard as the tap flows do.
import { useFocusEffect, useIsFocused, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { AuthenticatedStackParamList } from '../../navigation';
import {
  checkInFlow,
  checkOutFlow,
  createWalkUpLoop,
  FACE_FLOW_TIMINGS,
  WALK_UP_TIMINGS,
  walkUpSender,
  withRecent,
  type AttendanceType,
  type PresenceHint,
  type WalkUpLoop,
  type WalkUpOutcome,
} from '../../face';
import {
  loadFaceDetector,
  playTone,
  prepareTones,
  releaseCameraFrame,
  useEscapeKey,
  useHardwareBackPress,
  useScreenAwake,
  type WalkUpCameraHandle,
} from '../../platform';
import { markAttendanceApi, markLogoutAttendanceApi } from '../../services';

export type DetectorStatus = 'starting' | 'ready' | 'unavailable';

export function useWalkUp(params: { branchCode?: string; type?: AttendanceType } | undefined) {
  const navigation = useNavigation<NativeStackNavigationProp<AuthenticatedStackParamList>>();
  useScreenAwake();
  const type: AttendanceType = params?.type === 'check_out' ? 'check_out' : 'check_in';

  const [detector, setDetector] = useState<DetectorStatus>('starting');
  const [hint, setHint] = useState<PresenceHint>('idle');
  const [outcome, setOutcome] = useState<WalkUpOutcome | null>(null);
  const [recent, setRecent] = useState<WalkUpOutcome[]>([]);
  const [serviceDown, setServiceDown] = useState(false);
  const [muted, setMuted] = useState(false);
  const [cameraError, setCameraError] = useState<string | null>(null);
  const [exitHeld, setExitHeld] = useState(false);

  const cameraRef = useRef<WalkUpCameraHandle | null>(null);
  const mutedRef = useRef(muted);
  useEffect(() => {
    mutedRef.current = muted;
  }, [muted]);
  const latest = useRef({ navigation, branchCode: params?.branchCode, type });
  useEffect(() => {
    latest.current = { navigation, branchCode: params?.branchCode, type };
  });

  const leave = useCallback(() => {
    latest.current.navigation.popTo('Attendance');
  }, []);

  useFocusEffect(
    useCallback(() => {
      let active = true;
      let loop: WalkUpLoop | null = null;
      let closeDetector = () => {};
      let outcomeTimer: ReturnType<typeof setTimeout> | null = null;
      let returnTimer: ReturnType<typeof setTimeout> | null = null;
      const { type: flowType } = latest.current;
      const flow = flowType === 'check_out' ? checkOutFlow : checkInFlow;
      const send = walkUpSender({
        flow,
        mark: flowType === 'check_out' ? markLogoutAttendanceApi : markAttendanceApi,
        branchCode: () => latest.current.branchCode,
      });

      const show = (shown: WalkUpOutcome) => {
        setOutcome(shown);
        setRecent((list) => withRecent(list, shown));
        if (!mutedRef.current) playTone(shown.kind);
        if (outcomeTimer) clearTimeout(outcomeTimer);
        outcomeTimer = setTimeout(() => {
          outcomeTimer = null;
          setOutcome((current) => (current?.id === shown.id ? null : current));
        }, WALK_UP_TIMINGS.outcomeMs);
      };

      setDetector('starting');
      setHint('idle');
      setServiceDown(false);
      prepareTones();
      void loadFaceDetector().then((loaded) => {
        if (!active) {
          loaded?.close();
          return;
        }
        if (!loaded) {
          setDetector('unavailable');
          return;
        }
        closeDetector = () => loaded.close();
        setDetector('ready');
        loop = createWalkUpLoop({
          camera: () => cameraRef.current,
          detector: loaded,
          send,
          release: releaseCameraFrame,
          report: (report) => {
            if (!active) return;
            switch (report.type) {
              case 'hint':
                setHint(report.hint);
                break;
              case 'outcome':
                // Someone else stepped up meanwhile: the card and tone would be taken for theirs.
                if (report.inView) show(report.outcome);
                else setRecent((list) => withRecent(list, report.outcome));
                break;
              case 'replaced':
                // The card was theirs; the next person should not read it as their own.
                setOutcome((current) => (current?.presence === report.presence ? null : current));
                break;
              case 'service':
                setServiceDown(!report.reachable);
                break;
              case 'ended':
                // The failure shows first; then the screen leaves as the tap flows do.
                returnTimer = setTimeout(() => {
                  if (active) latest.current.navigation.popTo('Attendance');
                }, FACE_FLOW_TIMINGS.failureReturnMs);
                break;
            }
          },
        });
        loop.start();
      });

      return () => {
        active = false;
        loop?.stop();
        closeDetector();
        for (const timer of [outcomeTimer, returnTimer]) {
          if (timer) clearTimeout(timer);
        }
        setOutcome(null);
      };
    }, []),
  );

  const isFocused = useIsFocused();
  useHardwareBackPress(() => {
    leave();
    return true;
  }, isFocused);
  useEscapeKey(leave, isFocused);

  // The exit needs a press held for its whole time: a student brushing the screen never leaves.
  const exitTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const cancelExit = useCallback(() => {
    if (exitTimer.current) clearTimeout(exitTimer.current);
    exitTimer.current = null;
    setExitHeld(false);
  }, []);
  const startExit = useCallback(() => {
    cancelExit();
    setExitHeld(true);
    exitTimer.current = setTimeout(() => {
      exitTimer.current = null;
      setExitHeld(false);
      leave();
    }, WALK_UP_TIMINGS.exitHoldMs);
  }, [cancelExit, leave]);
  useEffect(() => cancelExit, [cancelExit]);

  const attachCamera = useCallback((handle: WalkUpCameraHandle | null) => {
    cameraRef.current = handle;
  }, []);

  const toggleMuted = useCallback(() => setMuted((value) => !value), []);
  // Kept while they do not change, so the parts that take them skip the hint's frequent updates.
  const sound = useMemo(() => ({ muted, toggle: toggleMuted }), [muted, toggleMuted]);
  const exit = useMemo(
    () => ({ held: exitHeld, start: startExit, cancel: cancelExit }),
    [exitHeld, startExit, cancelExit],
  );
  const camera = useMemo(() => ({ attach: attachCamera, onError: setCameraError }), [attachCamera]);

  return { type, detector, hint, outcome, recent, serviceDown, cameraError, sound, exit, camera };
}

export type WalkUpState = ReturnType<typeof useWalkUp>;
