// The camera in the room left for it: the live picture, shown whole (4:3) with its dashed guide,
// the outcome card over it while one shows, and the hint band under it. The stage measures its own
// room, so the camera grows into whatever the top bar, a staff banner and the recent strip leave.
import { useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { PRESENCE_RULES, type WalkUpOutcome } from '../../face';
import { colors, radii } from '../../ui';
import { HintBar, hintBarHeight } from './HintBar';
import { OutcomeCard } from './OutcomeCard';
import { fitCamera } from './walkUpLayout';

type Size = { width: number; height: number };

/** The camera box and the hint band's height that fit a stage of this size. */
export function stageFit(stage: Size, hintSize: number) {
  // The band's height depends on its width, the camera's: first fit with a one-line band.
  const first = fitCamera({ width: stage.width, height: stage.height - 2 * hintSize });
  const band = hintBarHeight(first.width, hintSize);
  const camera = fitCamera({ width: stage.width, height: stage.height - band });
  return { camera, band };
}

type Props = {
  /** The room before the stage has measured itself (the first frame, and tests). */
  initialRoom: Size;
  /** A room of this size whatever the stage measures (the compact screen, which scrolls). */
  fixedRoom?: Size;
  hint: string;
  hintSize: number;
  outcome: WalkUpOutcome | null;
  /** The camera view itself. */
  children: ReactNode;
};

export function CameraStage({ initialRoom, fixedRoom, hint, hintSize, outcome, children }: Props) {
  const [room, setRoom] = useState<Size | null>(null);
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setRoom((was) =>
      was && was.width === width && was.height === height ? was : { width, height },
    );
  };
  const { width, height } = room ?? initialRoom;
  // The same box while the room stays, so the outcome card need not be laid out again.
  const { camera } = useMemo(
    () => stageFit({ width, height }, hintSize),
    [width, height, hintSize],
  );
  return (
    <View style={fixedRoom ? styles.fixedStage : styles.stage} onLayout={onLayout}>
      <View style={[styles.cameraBox, camera]}>
        {children}
        <View pointerEvents="none" style={styles.guide} testID="walkUp-guide" />
        {outcome ? (
          // A new outcome is a new card, never an edit of the one before.
          <OutcomeCard key={outcome.id} outcome={outcome} box={camera} />
        ) : null}
      </View>
      <HintBar text={hint} width={camera.width} fontSize={hintSize} />
    </View>
  );
}

const styles = StyleSheet.create({
  stage: {
    flex: 1,
    minWidth: 0,
    minHeight: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  fixedStage: {
    alignItems: 'center',
  },
  cameraBox: {
    overflow: 'hidden',
    borderTopLeftRadius: radii.xl,
    borderTopRightRadius: radii.xl,
    backgroundColor: colors.cameraGround,
  },
  guide: {
    position: 'absolute',
    left: `${PRESENCE_RULES.guide.x * 100}%`,
    top: `${PRESENCE_RULES.guide.y * 100}%`,
    width: `${PRESENCE_RULES.guide.width * 100}%`,
    height: `${PRESENCE_RULES.guide.height * 100}%`,
    borderWidth: 3,
    borderRadius: 999,
    borderStyle: 'dashed',
    borderColor: colors.veil.strong,
  },
});
