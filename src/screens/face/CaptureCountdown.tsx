// The seconds left before the photo (3, 2, 1), large in the middle of the face guide while the
// countdown runs. The figure comes from the flow's capture timer itself, so the photo is taken as
// it would reach zero. It is a polite live region, so a screen reader says each second; VoiceOver
// ignores live regions, so on iOS each second is announced explicitly.
import { useEffect } from 'react';
import { AccessibilityInfo, StyleSheet, Text, View } from 'react-native';

import { isIOS } from '../../platform';
import { colors, typeScale } from '../../ui';
import type { FaceFlow } from './useFaceFlow';

/** What a screen reader says for one second of the countdown. */
function countdownAnnouncement(secondsLeft: number): string {
  return `Photo in ${secondsLeft} second${secondsLeft === 1 ? '' : 's'}`;
}

export function CaptureCountdown({ flow }: { flow: FaceFlow }) {
  const { secondsLeft, isProcessing } = flow;
  const shown = secondsLeft !== null && !isProcessing ? secondsLeft : null;

  useEffect(() => {
    if (isIOS && shown !== null) {
      AccessibilityInfo.announceForAccessibility(countdownAnnouncement(shown));
    }
  }, [shown]);

  return (
    <View pointerEvents="none" style={styles.region}>
      <View
        testID="face-countdown"
        role="timer"
        accessibilityLiveRegion="polite"
        aria-live="polite"
        aria-atomic
      >
        {shown !== null ? (
          // An image of the figure named by what it means: a name needs a role that takes one.
          <Text
            testID="face-countdown-seconds"
            role="img"
            accessibilityLabel={countdownAnnouncement(shown)}
            style={styles.figure}
          >
            {String(shown)}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Centred on the face guide, which is centred in the view.
  region: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Large enough to read from a step back; the shadow keeps it legible on a bright picture.
  figure: {
    color: colors.inverseText,
    fontSize: typeScale.countdown,
    lineHeight: 112,
    fontWeight: '800',
    textAlign: 'center',
    textShadowColor: colors.shade.band,
    textShadowOffset: { width: 0, height: 2 },
    textShadowRadius: 8,
  },
});
