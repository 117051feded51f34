// The live front camera filling the window with the face guide in its centre, the instruction band
// below the guide and, while no attempt runs, the Back (Cancel) and Retry buttons beneath it; during
// an attempt the processing overlay covers it all. On a wide window band and buttons keep to a
// centred column; on a short one (a phone on its side) the guide sits below the toasts with the
// band to its left and the buttons to its right (faceCameraLayout.ts). The processing animation's
// player is built while the countdown runs, so the overlay shows it at once instead of building it
// while the upload's answer waits. On a window with no room for a toast clear of the guide, the
// flow raises no Get Ready toast and this view says the notice in a polite live region instead;
// the countdown in the guide and the band show what it asks.
import { memo, useEffect, useMemo, useState } from 'react';
import {
  AccessibilityInfo,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { processingAnimation } from '../../assets';
import { getReadyNotice } from '../../face';
import { FaceCamera, isIOS } from '../../platform';
import {
  colors,
  maxWidths,
  prepareLoopingAnimation,
  pressedOpacity,
  radii,
  spacing,
  typeScale,
} from '../../ui';
import type { FaceFlow } from './useFaceFlow';
import { CaptureCountdown } from './CaptureCountdown';
import { faceCameraLayout, type GuideBox } from './faceCameraLayout';
import { FaceProcessingOverlay } from './FaceProcessingOverlay';

export function FaceCameraView({ flow }: { flow: FaceFlow }) {
  const { colors, view } = flow.config;
  const { attachCamera, handleCameraError, isProcessing, navigateBack, retryCapture } = flow;
  useEffect(() => prepareLoopingAnimation(processingAnimation), []);
  const { width, height } = useWindowDimensions();
  // One object while the size stays, so the memoised backdrop does not draw again.
  const { guide, sideBySide, toastRoom } = useMemo(
    () => faceCameraLayout(width, height),
    [width, height],
  );

  const band = (
    <InstructionBand
      instruction={view.instruction}
      accent={view.instructionAccent}
      accentColor={colors.instructionAccent}
    />
  );
  const buttons = isProcessing ? null : (
    <View style={sideBySide ? styles.buttonsStacked : styles.buttons}>
      <CameraButton flow={flow} side="left" onPress={navigateBack} stacked={sideBySide} />
      <CameraButton flow={flow} side="right" onPress={retryCapture} stacked={sideBySide} />
    </View>
  );
  // Beside the guide, from its top to its bottom, with a margin to the window and to the guide.
  const sideColumn = {
    top: guide.top,
    height: guide.height,
    width: Math.max(0, guide.left - 2 * spacing.lg),
  };

  return (
    <View testID="face-camera-view" style={styles.container}>
      <CameraBackdrop
        attachCamera={attachCamera}
        onError={handleCameraError}
        guideColor={colors.guideOutline}
        guide={guide}
      />
      <View pointerEvents="none" style={[styles.guideSpot, guide]}>
        <CaptureCountdown flow={flow} />
      </View>
      {sideBySide ? (
        <>
          <View pointerEvents="box-none" style={[styles.side, sideColumn, { left: spacing.lg }]}>
            {band}
          </View>
          <View pointerEvents="box-none" style={[styles.side, sideColumn, { right: spacing.lg }]}>
            {buttons}
          </View>
        </>
      ) : (
        // The band and the buttons share the space below the guide: the band just below it
        // where there is room, else as low as the buttons allow. The toasts come down from the
        // top, so they never cover the band's text.
        <View pointerEvents="box-none" style={styles.lowerHalf}>
          <View
            pointerEvents="none"
            style={[styles.guideGap, { height: guide.height / 2 + spacing.lg }]}
          />
          {band}
          <View pointerEvents="none" style={styles.filler} />
          {buttons}
        </View>
      )}
      {!toastRoom && flow.secondsLeft !== null && !isProcessing ? (
        <GetReadyAnnouncement flow={flow} />
      ) : null}
      {isProcessing ? <FaceProcessingOverlay flow={flow} /> : null}
    </View>
  );
}

/**
 * The Get Ready notice where no toast can carry it, for a screen reader: a polite live region,
 * out of sight, that receives the notice just after it mounts (a region that appears with its
 * text already in it is not read out). VoiceOver ignores live regions, so iOS announces it.
 */
function GetReadyAnnouncement({ flow }: { flow: FaceFlow }) {
  const { title, message } = getReadyNotice(flow.config.toasts.getReady);
  const spoken = `${title}. ${message}`;
  const [said, setSaid] = useState('');
  useEffect(() => {
    const filled = setTimeout(() => setSaid(spoken), 0);
    if (isIOS) AccessibilityInfo.announceForAccessibility(spoken);
    return () => clearTimeout(filled);
  }, [spoken]);
  return (
    <View
      testID="face-get-ready-notice"
      role="status"
      aria-live="polite"
      accessibilityLiveRegion="polite"
      pointerEvents="none"
      style={styles.offSight}
    >
      <Text>{said}</Text>
    </View>
  );
}

interface CameraBackdropProps {
  attachCamera: FaceFlow['attachCamera'];
  onError: FaceFlow['handleCameraError'];
  guideColor: string;
  guide: GuideBox;
}

// The camera and the dimmed ground with the face guide. Their props stay the same while the
// window keeps its size, so the flow's status lines and countdown do not render them again.
const CameraBackdrop = memo(function CameraBackdrop({
  attachCamera,
  onError,
  guideColor,
  guide,
}: CameraBackdropProps) {
  return (
    <>
      <FaceCamera
        ref={attachCamera}
        style={StyleSheet.absoluteFill}
        onError={onError}
        testID="face-camera"
      />
      <View pointerEvents="none" style={styles.dimmer}>
        <View
          testID="face-guide"
          style={[styles.guide, guide, { borderColor: guideColor, borderRadius: guide.height / 2 }]}
        />
      </View>
    </>
  );
});

interface InstructionBandProps {
  instruction: string;
  accent: string;
  accentColor: string;
}

const InstructionBand = memo(function InstructionBand({
  instruction,
  accent,
  accentColor,
}: InstructionBandProps) {
  return (
    <View pointerEvents="none" style={styles.band} testID="face-instruction">
      <Text style={styles.instruction}>{instruction}</Text>
      <Text style={[styles.instructionAccent, { color: accentColor }]}>{accent}</Text>
    </View>
  );
});

type ButtonSide = 'left' | 'right';

/** What each camera button does, for its test id and its screen-reader hint. */
const CAMERA_BUTTONS: Record<ButtonSide, { testID: string; hint: string }> = {
  left: { testID: 'face-back-button', hint: 'Stops the camera and returns to the dashboard' },
  right: { testID: 'face-retry-button', hint: 'Restarts the camera and the countdown' },
};

interface CameraButtonProps {
  flow: FaceFlow;
  side: ButtonSide;
  onPress: () => void;
  /** One above the other, beside the guide. */
  stacked: boolean;
}

/** The Back (Cancel) or Retry button, its label and colour from the flow. */
function CameraButton({ flow, side, onPress, stacked }: CameraButtonProps) {
  const { testID, hint } = CAMERA_BUTTONS[side];
  const label = flow.config.view[`${side}Button`];
  const color = flow.config.colors[`${side}Button`];
  return (
    <Pressable
      testID={testID}
      role="button"
      accessibilityLabel={label}
      accessibilityHint={hint}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        stacked && styles.buttonStacked,
        { backgroundColor: color, opacity: pressed ? pressedOpacity.strong : 1 },
      ]}
    >
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    backgroundColor: colors.cameraGround,
  },
  // Read by a screen reader, drawn nowhere: one clipped point in the corner.
  offSight: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
  },
  // The whole view dimmed, the face guide on it where the layout puts it.
  dimmer: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.shade.dim,
  },
  guide: {
    position: 'absolute',
    borderWidth: 3,
  },
  // The countdown's place: the guide's box.
  guideSpot: {
    position: 'absolute',
  },
  // A column beside the guide on a short window, its content centred from top to bottom.
  side: {
    position: 'absolute',
    justifyContent: 'center',
    alignItems: 'center',
  },
  // From the window's middle down: the gap below the guide (given up first on a short window),
  // the band, and the buttons at the bottom, all in a centred column.
  lowerHalf: {
    position: 'absolute',
    top: '50%',
    bottom: 0,
    left: 0,
    right: 0,
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingHorizontal: spacing.xl,
    paddingBottom: spacing.xxxl,
  },
  guideGap: {
    flexShrink: 1,
  },
  filler: {
    flexGrow: 1,
    minHeight: spacing.md,
  },
  band: {
    width: '100%',
    maxWidth: maxWidths.column,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.lg,
    borderRadius: radii.sm,
    backgroundColor: colors.shade.band,
    alignItems: 'center',
  },
  instruction: {
    color: colors.inverseText,
    fontSize: typeScale.base,
    fontWeight: '600',
    textAlign: 'center',
  },
  instructionAccent: {
    marginTop: spacing.xs,
    fontSize: typeScale.small,
    fontWeight: '700',
    textAlign: 'center',
  },
  buttons: {
    width: '100%',
    maxWidth: maxWidths.column,
    flexDirection: 'row',
    gap: spacing.lg,
  },
  buttonsStacked: {
    width: '100%',
    maxWidth: maxWidths.card,
    gap: spacing.md,
  },
  button: {
    flex: 1,
    paddingVertical: 14,
    borderRadius: radii.sm,
    alignItems: 'center',
  },
  // Its own height in the column, not a share of it.
  buttonStacked: {
    flexGrow: 0,
    flexShrink: 0,
    flexBasis: 'auto',
  },
  buttonText: {
    color: colors.inverseText,
    fontSize: typeScale.base,
    fontWeight: '700',
  },
});
