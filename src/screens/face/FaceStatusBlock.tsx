// The status line of a face screen and the sub-message beneath it. The pair is a polite live
// region, so a screen reader reads out each new status and the outcome; VoiceOver ignores live
// regions, so on iOS each new line is announced explicitly.
import { useEffect } from 'react';
import { AccessibilityInfo, StyleSheet, Text, View } from 'react-native';

import type { FaceFlow } from './useFaceFlow';
import { isIOS } from '../../platform';
import { spacing, typeScale } from '../../ui';

interface FaceStatusBlockProps {
  flow: FaceFlow;
  /** Shown beneath the status line while the sub-message is empty. */
  fallbackSubMessage: string;
  testID: string;
}

export function FaceStatusBlock({ flow, fallbackSubMessage, testID }: FaceStatusBlockProps) {
  const { statusMessage, subMessage, errorType } = flow.status;
  const shownSubMessage = subMessage || fallbackSubMessage;

  useEffect(() => {
    if (isIOS) AccessibilityInfo.announceForAccessibility(statusMessage);
  }, [statusMessage]);

  return (
    <View
      testID={testID}
      role="alert"
      accessibilityLiveRegion="polite"
      aria-live="polite"
      style={styles.block}
    >
      <Text testID={`${testID}-line`} style={[styles.statusLine, { color: flow.statusColor }]}>
        {statusMessage}
      </Text>
      <Text
        testID={`${testID}-sub`}
        style={[
          styles.subMessage,
          errorType
            ? { color: flow.config.colors.subMessageError, fontWeight: '500' }
            : { color: flow.config.colors.subMessage },
        ]}
      >
        {shownSubMessage}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  block: {
    alignItems: 'center',
  },
  statusLine: {
    fontSize: typeScale.heading,
    fontWeight: '700',
    textAlign: 'center',
    marginBottom: spacing.sm,
  },
  subMessage: {
    fontSize: typeScale.small,
    lineHeight: 20,
    textAlign: 'center',
  },
});
