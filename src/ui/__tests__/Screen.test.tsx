// The screen frame: which edges the safe area keeps, whether the content scrolls and makes room for
// the keyboard, and the background behind it all (iOS here; Android's status bar room is tested
// with the screens in src/screens/androidInsets.test.tsx).
import { render, screen } from '@testing-library/react-native';
import { KeyboardAvoidingView, ScrollView, Text, View } from 'react-native';

import { Screen, type ScreenInsets } from '..';

jest.mock(
  'react-native-safe-area-context',
  () =>
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('react-native-safe-area-context/jest/mock').default,
);

type Child = { type: string; props: { testID?: string } };

const on = 'additive';
const off = 'off';

test.each<[ScreenInsets, object | undefined]>([
  ['all', { top: on, right: on, bottom: on, left: on }],
  ['exceptBottom', { top: on, right: on, bottom: off, left: on }],
  ['none', undefined],
])('insets "%s": the safe-area edges kept', (insets, edges) => {
  render(
    <Screen statusBarStyle="light" insets={insets} testID="frame">
      <Text>content</Text>
    </Screen>,
  );
  expect(screen.getByTestId('frame').props.edges).toEqual(edges);
  expect(screen.getByText('content')).toBeOnTheScreen();
});

test('the "scroll" preset that avoids the keyboard: the content scrolls inside the avoiding view', () => {
  render(
    <Screen statusBarStyle="dark" preset="scroll" avoidKeyboard testID="frame">
      <Text>content</Text>
    </Screen>,
  );
  const scroll = screen.getByTestId('frame-scroll');
  expect(scroll.props.keyboardShouldPersistTaps).toBe('handled');
  expect(screen.UNSAFE_getByType(KeyboardAvoidingView).props.behavior).toBe('padding');
  expect(screen.getByText('content')).toBeOnTheScreen();
});

test('the "fixed" preset without keyboard avoidance: no scroll view and no keyboard view; the background lies behind the content', () => {
  render(
    <Screen statusBarStyle="dark" background={<View testID="backdrop" />} testID="frame">
      <Text>content</Text>
    </Screen>,
  );
  expect(screen.UNSAFE_queryByType(KeyboardAvoidingView)).toBeNull();
  expect(screen.UNSAFE_queryByType(ScrollView)).toBeNull();
  // Direct children of the frame, in drawing order: the background first, then the content.
  const frame = screen.toJSON() as { props: { testID?: string }; children: Child[] };
  expect(frame.props.testID).toBe('frame');
  expect(frame.children.map((child) => child.props.testID ?? child.type)).toEqual([
    'backdrop',
    'Text',
  ]);
});
