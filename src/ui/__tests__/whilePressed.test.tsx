// whilePressed adds the pressed opacity to a look only while pressed, keeping the rest of it.
import { StyleSheet, type PressableStateCallbackType } from 'react-native';

import { whilePressed } from '..';

const look = { backgroundColor: 'teal', padding: 4 };
const state = (pressed: boolean) =>
  ({ pressed, hovered: false, focused: false }) as PressableStateCallbackType;

test.each([
  [true, { ...look, opacity: 0.8 }],
  [false, look],
])('pressed %s', (pressed, expected) => {
  expect(StyleSheet.flatten(whilePressed(look, 0.8)(state(pressed)))).toEqual(expected);
});

test('a look that sets its own opacity is dimmed over it while pressed', () => {
  const style = whilePressed([look, { opacity: 0.5 }], 0.7);
  expect(StyleSheet.flatten(style(state(true))).opacity).toBe(0.7);
  expect(StyleSheet.flatten(style(state(false))).opacity).toBe(0.5);
});
