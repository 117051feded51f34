// The toast cards of the app's one config, drawn by the real toast host: the face screens' cards in
// their kinds' colours, the plain cards that the login screen asks for, and what both promise
// alike - readable text, a live region, no tab stop.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet, type TextStyle, type ViewStyle } from 'react-native';
import { ToastHostView } from '@/platform';

import { showPlainToast, ToastHelper, toastConfig } from '..';

/**
 * Read after the imports have run and before any test replaces Dimensions.get, so it holds the
 * same numbers that toastConfig took when it loaded. The expected widths and heights below are
 * worked out from it.
 */
const window = Dimensions.get('window');

/**
 * The card's style comes as nested arrays; flattening resolves them with the later entry winning,
 * so the tests see the values that apply. The query skips hidden elements and throws on two
 * matches, so this needs exactly one visible card.
 */
function cardStyle() {
  return StyleSheet.flatten(screen.getByTestId('toast-card').props.style);
}

/**
 * Calls a kind's renderer directly, without a host, so everything the host would pass is filled in
 * by hand. The message runs to 640 characters, far more than one line holds. Only onPress is
 * handed back, for checking that a press gets through to it.
 */
function renderCard(
  kind: string,
  { isVisible = true, props = {} }: { isVisible?: boolean; props?: object } = {},
) {
  const onPress = jest.fn();
  render(
    <>
      {toastConfig[kind]!({
        type: kind,
        position: 'top',
        isVisible,
        visibilityTime: 5000,
        text1: 'Title',
        text2: 'A long message. '.repeat(40),
        show: jest.fn(),
        hide: jest.fn(),
        onPress,
        props,
      })}
    </>,
  );
  return { onPress };
}

/** WCAG 2 contrast ratio of two opaque "#RRGGBB" colours. */
function contrast(first: string, second: string): number {
  // Takes the two hex digits at 1, 3 and 5, past the "#", and weights the linearised channels:
  // "#FFFFFF" gives 1 and "#000000" gives 0. Another colour form, such as "white", gives NaN,
  // which fails the comparison in the tests rather than passing unnoticed.
  const luminance = (hex: string) => {
    const [r, g, b] = [1, 3, 5].map((at) => {
      const channel = parseInt(hex.slice(at, at + 2), 16) / 255;
      return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Sorted lighter first, so the order of the arguments doesn't matter and the ratio is never
  // below 1: black and white give 1.05 / 0.05 = 21 either way round.
  const [light, dark] = [luminance(first), luminance(second)].sort((a, b) => b - a);
  return (light + 0.05) / (dark + 0.05);
}

describe('toastConfig', () => {
  // Puts Dimensions.get back even when a test fails halfway, so the small window below can't leak
  // into later tests.
  afterEach(() => jest.restoreAllMocks());

  // The kind's colour is the card's left edge; the card itself is a deeper shade of it, on which
  // the white text reads at WCAG AA contrast.
  test.each([
    ['success', '#10B981', '#047857'],
    ['error', '#EF4444', '#C53030'],
    ['info', '#3B82F6', '#1D4ED8'],
    ['warning', '#F59E0B', '#B45309'],
  ])('%s card', (kind, edge, colour) => {
    const { onPress } = renderCard(kind);

    // Only the listed properties are compared, so the shadow and the library's own styles may
    // change freely. The 24 is the card's margin counted twice, once for each side.
    expect(cardStyle()).toMatchObject({
      backgroundColor: colour,
      borderLeftColor: edge,
      width: window.width - 24,
      // never wider than the window, even after a rotation to a narrower one
      maxWidth: '100%',
      minHeight: 80,
      maxHeight: window.height * 0.3,
      height: 'auto',
      borderRadius: 12,
    });
    const title = screen.getByText('Title');
    expect(StyleSheet.flatten(title.props.style)).toMatchObject({
      fontSize: 16,
      fontWeight: '700',
      color: '#FFFFFF',
      textAlign: 'left',
    });
    const message = screen.getByText(/^A long message/);
    expect(StyleSheet.flatten(message.props.style)).toMatchObject({
      fontSize: 14,
      fontWeight: '400',
      color: '#FFFFFF',
      textAlign: 'left',
      lineHeight: 22,
    });
    expect(message.props.numberOfLines).toBe(0);
    // The host's own properties reach the card.
    fireEvent.press(screen.getByTestId('toast-card'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // The spy starts only after toastConfig has loaded and read the real size. A card that read the
  // window while drawing would come out 200 - 24 = 176 wide and at most 30 high, and fail here.
  test('cards keep the window size read at start-up', () => {
    jest
      .spyOn(Dimensions, 'get')
      .mockReturnValue({ width: 200, height: 100, scale: 1, fontScale: 1 });
    render(<ToastHostView config={toastConfig} />);
    act(() => ToastHelper.showInfo('m'));
    expect(cardStyle()).toMatchObject({
      width: window.width - 24,
      maxHeight: window.height * 0.3,
    });
  });
});

describe('toast host with toastConfig', () => {
  // Under fake timers the toast's hide delay doesn't run down by itself, so a card stays up until
  // the test has looked at it.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('a custom kind without a renderer shows as info instead of breaking the host', () => {
    render(<ToastHostView config={toastConfig} />);
    act(() => ToastHelper.showCustom('party', 'Custom title', 'Custom text'));
    expect(screen.getByText('Custom title')).toBeTruthy();
    // The blue edge is the info kind's. ToastHelper swaps the unknown kind for info before the
    // request goes out, so the host is never asked for "party".
    expect(cardStyle().borderLeftColor).toBe('#3B82F6');
  });

  test('one host draws each request in the look it asks for', () => {
    render(<ToastHostView config={toastConfig} />);
    act(() =>
      showPlainToast('error', 'Oops!', 'Plain text', {
        visibilityTime: 4000,
        topOffset: 60,
        edgeColour: '#EF4444',
      }),
    );
    expect(screen.getByText('Oops!')).toBeTruthy();
    expect(cardStyle()).toMatchObject({ backgroundColor: '#FFFFFF', borderLeftColor: '#EF4444' });

    // Raised while the plain toast is still up, to show that its look doesn't carry over to the
    // next request. Both edges are #EF4444, so the background is what tells the two looks apart.
    // Note the argument order: message first here, title first in showPlainToast.
    act(() => ToastHelper.showError('Face text', 'Check-In Failed'));
    expect(screen.getByText('Check-In Failed')).toBeTruthy();
    expect(cardStyle()).toMatchObject({ backgroundColor: '#C53030', borderLeftColor: '#EF4444' });
  });
});

describe('plain look', () => {
  test.each([
    ['success', '#00B894'],
    ['error', '#EF4444'],
  ])('%s card: white, its left edge in the colour handed with the request', (kind, colour) => {
    // Despite its name, the backgroundColor in the request's props paints the left edge of a plain
    // card, whose background stays white. The success row hands over #00B894 rather than that
    // kind's own #10B981, so a match proves that the request's colour was used.
    renderCard(kind, { props: { look: 'plain', backgroundColor: colour } });
    expect(cardStyle()).toMatchObject({
      backgroundColor: '#FFFFFF',
      borderLeftColor: colour,
      // as wide as the window allows, up to a phone's width
      width: '100%',
      maxWidth: 420,
      height: 'auto',
    });
    expect(screen.getByText(/^A long message/).props.numberOfLines).toBe(0);
  });
});

// Runs the whole block once for each look. The plain row hands over no colour, so its edge falls
// back to the kind's own.
describe.each([
  ['face', {}],
  ['plain', { look: 'plain' }],
])('%s cards, every kind', (_, props) => {
  // Taken from the config itself, so a kind added there is checked in both looks without touching
  // these tests.
  const kinds = Object.keys(toastConfig);

  test.each(kinds)('%s: text at AA contrast, a message of at least 14', (kind) => {
    renderCard(kind, { props });
    const card = cardStyle() as ViewStyle;
    const background = String(card.backgroundColor);
    // The title is matched exactly, the message by its beginning because it repeats the same
    // sentence 40 times.
    for (const text of ['Title', /^A long message/]) {
      const style = StyleSheet.flatten(screen.getByText(text).props.style) as TextStyle;
      expect(contrast(String(style.color), background)).toBeGreaterThanOrEqual(4.5);
      expect(style.fontSize).toBeGreaterThanOrEqual(14);
    }
  });

  test.each(kinds)('%s: a live region, assertive only for errors, never a tab stop', (kind) => {
    renderCard(kind, { props });
    const card = screen.getByTestId('toast-card');
    expect(card.props.focusable).toBe(false);
    const urgent = kind === 'error';
    const live = urgent ? 'assertive' : 'polite';
    expect(screen.getByTestId('toast-live-region').props).toMatchObject({
      role: urgent ? 'alert' : 'status',
      'aria-live': live,
      accessibilityLiveRegion: live,
    });
  });

  test('a hidden card is out of the accessibility tree, its live region stays', () => {
    renderCard('info', { isVisible: false, props });
    expect(screen.queryByText('Title')).toBeNull();
    // The hidden text is still mounted, merely skipped by ordinary queries. The next query doesn't
    // ask for hidden elements and still finds the region, so the hiding must sit inside the region
    // and not on it.
    expect(screen.getByText('Title', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByTestId('toast-live-region').props.role).toBe('status');
  });
});
