// The login screen's full-screen gradient with its four translucent circles, behind everything.
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View } from 'react-native';

import { colors, gradients, radii } from '../../ui';

export function LoginBackdrop() {
  // The gradient comes first because later siblings are drawn over earlier ones; after the circles
  // it would cover them.
  return (
    <>
      <LinearGradient
        colors={gradients.brand}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={StyleSheet.absoluteFill}
      />
      <View style={[styles.circle, styles.circleTopRight]} />
      <View style={[styles.circle, styles.circleTopLeft]} />
      <View style={[styles.circle, styles.circleMiddleRight]} />
      <View style={[styles.circle, styles.circleBottomLeft]} />
    </>
  );
}

/**
 * Negative offsets push part of a circle outside: the top right one is 220 wide with `right: -70`,
 * so 150 stays in view. The middle circle's fainter colour wins because its style comes after
 * `circle` in the array.
 */
const styles = StyleSheet.create({
  circle: {
    position: 'absolute',
    borderRadius: radii.round,
    backgroundColor: colors.veil.soft,
  },
  circleTopRight: { width: 220, height: 220, top: -60, right: -70 },
  circleTopLeft: { width: 120, height: 120, top: 90, left: -50 },
  circleMiddleRight: {
    width: 90,
    height: 90,
    top: '48%',
    right: -30,
    backgroundColor: colors.veil.faint,
  },
  circleBottomLeft: { width: 260, height: 260, bottom: -110, left: -80 },
});
