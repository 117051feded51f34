// The animation player on Android and iOS, as the system's reduced-motion setting and the user's
// interactions move it: a looping decoration loops unless motion is reduced, when it shows its
// still frame (the loop's end); a resting one plays RESTING_PLAYS times, holds still, and plays
// again after the next interaction with the screen.
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { setReducedMotion, takeOverReducedMotion } from '@test/reducedMotion';

import { LoopingAnimation, noteInteraction, RESTING_PLAYS, Screen } from '..';

jest.mock(
  'react-native-safe-area-context',
  () =>
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('react-native-safe-area-context/jest/mock').default,
);

takeOverReducedMotion();

const DATA = { v: '5.7.0', fr: 30, ip: 0, op: 60, w: 100, h: 100, layers: [] };
const hidden = { includeHiddenElements: true };

type PlayerProps = {
  autoPlay?: boolean;
  loop?: boolean;
  progress?: number;
  /** The native view's event, which the library turns into its `onAnimationFinish` call. */
  onAnimationFinish?: (event: { nativeEvent: { isCancelled: boolean } }) => void;
};

/** What the player shows now: a moving player's looping, or the still frame's progress. */
function shown(): { moving: boolean; loop?: boolean; progress?: number } {
  const moving = screen.queryByTestId('anim-moving', hidden);
  if (moving) {
    const props = moving.props as PlayerProps;
    expect(props.autoPlay).toBe(true);
    return { moving: true, loop: props.loop };
  }
  const props = screen.getByTestId('anim-still', hidden).props as PlayerProps;
  expect(props.autoPlay).toBe(false);
  return { moving: false, progress: props.progress };
}

/** One play of the moving player comes to its end (or is cut short). */
function playEnds(cancelled = false) {
  const props = screen.getByTestId('anim-moving', hidden).props as PlayerProps;
  act(() => props.onAnimationFinish?.({ nativeEvent: { isCancelled: cancelled } }));
}

afterEach(() => setReducedMotion(false));

describe('a looping decoration', () => {
  it('loops while motion is allowed, and shows its still frame, the loop end, while it is not', async () => {
    render(<LoopingAnimation source={DATA} testID="anim" />);
    await act(async () => {});
    expect(shown()).toEqual({ moving: true, loop: true });

    setReducedMotion(true);
    expect(shown()).toEqual({ moving: false, progress: 1 });
    setReducedMotion(false);
    expect(shown()).toEqual({ moving: true, loop: true });
  });

  it('starts on its still frame when the system asked for reduced motion before it showed', async () => {
    setReducedMotion(true);
    render(<LoopingAnimation source={DATA} testID="anim" />);
    expect(shown()).toEqual({ moving: false, progress: 1 });
  });
});

describe('a resting decoration', () => {
  it('plays its plays one loop at a time, then holds still until the next interaction', () => {
    render(<LoopingAnimation source={DATA} testID="anim" rests />);
    expect(shown()).toEqual({ moving: true, loop: false });
    // A play cut short (the view gone, the player stopped) is not one of them.
    playEnds(true);
    for (let play = 1; play < RESTING_PLAYS; play++) {
      playEnds();
      expect(shown()).toEqual({ moving: true, loop: false });
    }
    playEnds();
    expect(shown()).toEqual({ moving: false, progress: 1 });

    act(() => noteInteraction());
    expect(shown()).toEqual({ moving: true, loop: false });
    for (let play = 1; play <= RESTING_PLAYS; play++) playEnds();
    expect(shown()).toEqual({ moving: false, progress: 1 });
  });

  it('counts its plays afresh after an interaction in the middle of them', () => {
    render(<LoopingAnimation source={DATA} testID="anim" rests />);
    playEnds();
    playEnds();
    act(() => noteInteraction());
    for (let play = 1; play < RESTING_PLAYS; play++) playEnds();
    expect(shown().moving).toBe(true);
    playEnds();
    expect(shown().moving).toBe(false);
  });

  it('holds still under reduced motion, whatever the interactions', () => {
    setReducedMotion(true);
    render(<LoopingAnimation source={DATA} testID="anim" rests />);
    act(() => noteInteraction());
    expect(shown()).toEqual({ moving: false, progress: 1 });
  });

  it('wakes at a touch anywhere on the screen, which the screen frame notes', () => {
    render(
      <Screen statusBarStyle="light" testID="frame">
        <Text>content</Text>
        <LoopingAnimation source={DATA} testID="anim" rests />
      </Screen>,
    );
    for (let play = 1; play <= RESTING_PLAYS; play++) playEnds();
    expect(shown().moving).toBe(false);
    const frame = screen.getByTestId('frame');
    // The frame only watches: it never takes the touch from the control under the finger.
    let claimed: boolean | undefined;
    act(() => {
      claimed = frame.props.onStartShouldSetResponderCapture();
    });
    expect(claimed).toBe(false);
    expect(shown().moving).toBe(true);
  });
});
