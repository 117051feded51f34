// State and handlers of the walk-up kiosk: the detector, started when the screen gains focus and
// stopped when it loses it; the loop that grabs a frame, has its faces found and feeds them to the
// presence rules (src/face/presence.ts); the one upload per presence, through the tap flows' own
// steps (src/face/walkUp.ts); the outcome shown for its time and the recent list; the tone, its
// mute, the held exit, Back and Escape. The loop keeps watching while an upload runs and while an
// outcome shows. A 401 ends the watching and returns to the dashboard as the tap flows do.
import { useFocusEffect, useIsFocused, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';

import type { AuthenticatedStackParamList } from '../../navigation';
import {
  checkInFlow,
  checkOutFlow,
  FACE_FLOW_TIMINGS,
  facesInFrame,
  INITIAL_PRESENCE,
  stepPresence,
  WALK_UP_TIMINGS,
  walkUpAttempt,
  withRecent,
  type AttendanceType,
  type PresenceHint,
  type PresenceState,
  type WalkUpOutcome,
} from '../../face';
import {
  framePhoto,
  loadFaceDetector,
  playTone,
  prepareTones,
  releaseCameraFrame,
  useEscapeKey,
  useHardwareBackPress,
  useScreenAwake,
  type FaceDetector,
  type WalkUpCameraHandle,
} from '../../platform';
import { markAttendanceApi, markLogoutAttendanceApi } from '../../services';

export type DetectorStatus = 'starting' | 'ready' | 'unavailable';

const now = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());

export function useWalkUp(params: { branchCode?: string; type?: AttendanceType } | undefined) {
  const navigation = useNavigation<NativeStackNavigationProp<AuthenticatedStackParamList>>();
  useScreenAwake();
  const type: AttendanceType = params?.type === 'check_out' ? 'check_out' : 'check_in';

  const [detector, setDetector] = useState<DetectorStatus>('starting');
  const [hint, setHint] = useState<PresenceHint>('idle');
  const [outcome, setOutcome] = useState<WalkUpOutcome | null>(null);
  const [recent, setRecent] = useState<WalkUpOutcome[]>([]);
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
      let running: FaceDetector | null = null;
      let presence: PresenceState = INITIAL_PRESENCE;
      let loopTimer: ReturnType<typeof setTimeout> | null = null;
      let outcomeTimer: ReturnType<typeof setTimeout> | null = null;
      let returnTimer: ReturnType<typeof setTimeout> | null = null;
      // Set by a 401: nothing more is sent, and the screen leaves after the failure has shown.
      let ended = false;
      let attempts = 0;
      const { type: flowType } = latest.current;
      const flow = flowType === 'check_out' ? checkOutFlow : checkInFlow;
      const mark = flowType === 'check_out' ? markLogoutAttendanceApi : markAttendanceApi;

      const show = (shown: WalkUpOutcome) => {
        setOutcome(shown);
        setRecent((list) => withRecent(list, shown));
        if (!mutedRef.current) playTone(shown.kind);
        if (outcomeTimer) clearTimeout(outcomeTimer);
        outcomeTimer = setTimeout(() => {
          outcomeTimer = null;
          setOutcome((current) => (current?.id === shown.id ? null : current));
        }, WALK_UP_TIMINGS.outcomeMs);
        if (shown.requiresReauth && !ended) {
          ended = true;
          returnTimer = setTimeout(() => {
            if (active) latest.current.navigation.popTo('Attendance');
          }, FACE_FLOW_TIMINGS.failureReturnMs);
        }
      };

      const send = (photo: { uri: string; width: number; height: number }) => {
        attempts += 1;
        void walkUpAttempt({
          flow,
          photo: { uri: photo.uri, size: { width: photo.width, height: photo.height } },
          branchCode: latest.current.branchCode,
          mark,
          id: attempts,
        }).then((answered) => {
          if (!active) return;
          presence = stepPresence(presence, { t: now(), outcome: true }).state;
          show(answered);
        });
      };

      const tick = async () => {
        loopTimer = null;
        const startedAt = now();
        const frame = await cameraRef.current?.grabFrame().catch(() => null);
        if (frame && running && active) {
          const faces = await running.detect(frame);
          if (active && !ended) {
            const step = stepPresence(presence, {
              t: now(),
              faces: facesInFrame(faces, frame),
            });
            presence = step.state;
            setHint(step.hint);
            if (step.action === 'send') {
              try {
                send(framePhoto(frame));
              } catch {
                releaseCameraFrame(frame);
                presence = stepPresence(presence, { t: now(), outcome: true }).state;
              }
            } else {
              releaseCameraFrame(frame);
            }
          } else {
            releaseCameraFrame(frame);
          }
        } else if (frame) {
          releaseCameraFrame(frame);
        }
        if (!active || ended) return;
        const wait = Math.max(0, WALK_UP_TIMINGS.detectEveryMs - (now() - startedAt));
        loopTimer = setTimeout(() => void tick(), wait);
      };

      setDetector('starting');
      setHint('idle');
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
        running = loaded;
        setDetector('ready');
        void tick();
      });

      return () => {
        active = false;
        running?.close();
        for (const timer of [loopTimer, outcomeTimer, returnTimer]) {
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

  return {
    type,
    detector,
    hint,
    outcome,
    recent,
    muted,
    cameraError,
    exitHeld,
    attachCamera,
    toggleMuted: () => setMuted((value) => !value),
    startExit,
    cancelExit,
    handleCameraError: setCameraError,
  };
}
