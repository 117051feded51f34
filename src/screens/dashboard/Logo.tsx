// The dashboard's logo in its circular frame; the fallback image shows until the logo has loaded.
import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { autoImage, logoImage } from '../../assets';
import { colors, spacing } from '../../ui';
import { attendanceTexts } from './attendanceTexts';

export function Logo() {
  const [loaded, setLoaded] = useState(false);
  return (
    <View
      style={styles.logoFrame}
      accessible
      accessibilityRole="image"
      accessibilityLabel={attendanceTexts.header.logoLabel}
    >
      {loaded ? null : (
        <Image
          source={autoImage}
          style={styles.logoImage}
          resizeMode="contain"
          testID="logo-fallback"
        />
      )}
      <Image
        source={logoImage}
        style={[styles.logoImage, !loaded && styles.logoPending]}
        resizeMode="contain"
        onLoad={() => setLoaded(true)}
        testID="logo-image"
      />
    </View>
  );
}

// The logo's round frame.
const LOGO_SIZE = 52;

const styles = StyleSheet.create({
  logoFrame: {
    width: LOGO_SIZE,
    height: LOGO_SIZE,
    borderRadius: LOGO_SIZE / 2,
    marginRight: spacing.md,
    overflow: 'hidden',
    borderWidth: 2,
    // ring around the logo, on the logo's own white ground
    borderColor: colors.inverseMutedText,
    backgroundColor: colors.surface,
  },
  logoImage: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: '100%',
    height: '100%',
  },
  logoPending: {
    opacity: 0,
  },
});
