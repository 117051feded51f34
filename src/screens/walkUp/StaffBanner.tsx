// For staff: the service cannot be reached, so nobody at the camera is being recorded. Shown from
// the first upload that got no answer until one gets through; it speaks up once as it appears.
import { StyleSheet, Text, View } from 'react-native';

import { colors, spacing, typeScale } from '../../ui';
import { walkUpTexts } from './walkUpTexts';

export function StaffBanner() {
  return (
    <View style={styles.banner} role="alert" testID="walkUp-service-down">
      <Text style={styles.text}>{walkUpTexts.serviceDown}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.lg,
    // The face screens' deep error red, under white text.
    backgroundColor: colors.danger,
  },
  text: {
    fontSize: typeScale.base,
    fontWeight: '700',
    textAlign: 'center',
    color: colors.inverseText,
  },
});
