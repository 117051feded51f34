// The options of every screen of both stacks: no header bar, and, while the system asks for
// reduced motion, no transition (a screen change is an instant cut instead of a slide; the web's
// stack never animates).
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

const MOVING: NativeStackNavigationOptions = { headerShown: false, animation: 'default' };
const STILL: NativeStackNavigationOptions = { headerShown: false, animation: 'none' };

export function stackScreenOptions(reduceMotion: boolean): NativeStackNavigationOptions {
  return reduceMotion ? STILL : MOVING;
}
