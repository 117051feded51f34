// The login screen inside the running app: validation, the attempt's states, what an accepted
// sign-in writes and in which order, the toasts of refusals and failures, the store's failure
// shown on a new screen, the focused look and the entrance timings.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Animated, StyleSheet } from 'react-native';

import { answer, installFetch, requestsTo } from '@test/fakeFetch';
import { fakeStorage, loggedLines } from '@test/fakePlatform';
import { setReducedMotion, takeOverReducedMotion } from '@test/reducedMotion';
import { renderApp } from '@test/renderApp';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@/platform', () => require('@test/fakePlatform').fakePlatformModule());
// Jest lifts this call above the imports, so the factory has to load the library's ready-made mock
// with its own `require` instead of using an imported name.
jest.mock(
  'react-native-safe-area-context',
  () =>
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('react-native-safe-area-context/jest/mock').default,
);

takeOverReducedMotion();

/**
 * The key order matters: the accepted sign-in is checked against `JSON.stringify(user)`, so the
 * stored record must be this object's exact text, `branchEmail` first.
 */
const user = { branchEmail: 'north@school.test', name: 'North' };
const accepted = { body: { token: 'tok-9', user } };
const SIGN_IN = '🚀 Sign In';
const SIGNING_IN = '⏳ Signing In...';

// The toast requests, recorded by the fake platform's toast seam.
let toast: jest.Mock;

// Fake timers go in before anything renders, so the entrance delays pass only when time is
// advanced. `loggedLines` is an imported array shared with the platform fake, so it is emptied in
// place. The toast mock outlives a test and is cleared for the same reason: the tests compare its
// whole call list.
beforeEach(() => {
  jest.useFakeTimers();
  fakeStorage.reset({});
  loggedLines.length = 0;
  installFetch({ '/getAllClassRooms': { body: [{ id: '1A' }] } });
  toast = jest.requireMock<{ showToastRequest: jest.Mock }>('@/platform').showToastRequest;
  toast.mockClear();
});

afterEach(() => {
  jest.useRealTimers();
});

async function openLogin() {
  renderApp();
  await screen.findByText('Sign in to access your dashboard');
}

function fill(branchCode: string, email: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Branch code'), branchCode);
  fireEvent.changeText(screen.getByLabelText('Email address'), email);
  fireEvent.changeText(screen.getByLabelText('Password'), password);
}

/**
 * The async `act` lets the promise steps started by the press run before it returns. An attempt
 * whose reply is ready has therefore settled afterwards, while one held by an unresolved storage
 * write is still under way.
 */
async function pressSignIn() {
  await act(async () => {
    fireEvent.press(screen.getByTestId('sign-in-button'));
  });
}

/**
 * Builds the complete request, not just the texts, because the tests compare with `toEqual`: a
 * changed position, duration or offset fails them too. Any type other than 'success' gets the
 * error colour.
 */
const toastOf = (type: string, text1: string, text2: string) => ({
  type,
  text1,
  text2,
  position: 'top',
  visibilityTime: 4000,
  autoHide: true,
  topOffset: 60,
  props: { look: 'plain', backgroundColor: type === 'success' ? '#00B894' : '#EF4444' },
});

/**
 * A function rather than a constant, so each call reads what the fields hold at that moment, even
 * after a new login screen has replaced the old one.
 */
const values = () => [
  screen.getByLabelText('Branch code').props.value,
  screen.getByLabelText('Email address').props.value,
  screen.getByLabelText('Password').props.value,
];

describe('validation', () => {
  // Each row leaves exactly one field empty, so every field is shown to be required by itself.
  test.each([
    ['branch code', '', 'a@b.test', 'pw'],
    ['e-mail', 'NB01', '', 'pw'],
    ['password', 'NB01', 'a@b.test', ''],
  ])(
    'an empty %s: only the "Oops! 🤔" toast, no request',
    async (_, branchCode, email, password) => {
      await openLogin();
      fill(branchCode, email, password);
      await pressSignIn();
      expect(toast.mock.calls).toEqual([
        [toastOf('error', 'Oops! 🤔', 'Please fill in all fields to continue')],
      ]);
      expect(requestsTo('/branchlogin')).toHaveLength(0);
      expect(screen.getByText(SIGN_IN)).toBeOnTheScreen();
    },
  );

  test('blank texts count as filled and are sent exactly as typed', async () => {
    // The refusal ends the attempt on the login screen; only the request that was sent matters
    // here.
    answer('/branchlogin', { status: 401, body: {} });
    await openLogin();
    fill(' ', '  a@b.test ', '   ');
    await pressSignIn();
    // One space passes the check that stops an empty text, and the spaces around the address
    // survive. Trimming anywhere on the way to the request would fail this comparison.
    expect(JSON.parse(requestsTo('/branchlogin')[0].body as string)).toEqual({
      branchCode: ' ',
      email: '  a@b.test ',
      password: '   ',
    });
  });
});

describe('Enter in the password field (web)', () => {
  const platform = jest.requireMock<{ isWeb: boolean }>('@/platform');
  let replaced: jest.ReplaceProperty<boolean> | undefined;
  // Swaps the flag on the mocked platform module. Each test calls it before opening the screen, so
  // the whole render sees the chosen platform, and the `afterEach` below puts the old value back.
  const onWeb = (web: boolean) => {
    replaced = jest.replaceProperty(platform, 'isWeb', web);
  };
  afterEach(() => replaced?.restore());

  // `submitEditing` is the event a text input raises for Enter on a keyboard and for the return
  // key on a phone, so the same helper serves both platforms.
  async function pressEnter() {
    await act(async () => {
      fireEvent(screen.getByLabelText('Password'), 'submitEditing');
    });
  }

  // The same attempts through the button and through Enter: the same toasts, the same requests.
  test.each([
    [
      'an empty field',
      ['NB01', '', 'pw'],
      0,
      toastOf('error', 'Oops! 🤔', 'Please fill in all fields to continue'),
    ],
    [
      'a refused sign-in',
      ['NB01', 'north@school.test', 'wrong'],
      1,
      toastOf('error', 'Login Failed 😞', 'Authentication failed. Please login again.'),
    ],
  ] as const)('%s: as the button does', async (_case, texts, sent, shown) => {
    onWeb(true);
    answer('/branchlogin', { status: 401, body: {} });
    const outcomes = [];
    // Runs the whole attempt twice, once for each way of submitting, and compares the two outcomes
    // with the same expectation. Each round needs its own app, opened here and unmounted at the
    // end.
    for (const submit of [pressSignIn, pressEnter]) {
      await openLogin();
      fill(texts[0], texts[1], texts[2]);
      await submit();
      // Keeping `toast.mock.calls` without copying it works because `mockClear` gives the mock a
      // new list and leaves this one as it was.
      outcomes.push({ toasts: toast.mock.calls, sent: requestsTo('/branchlogin').length });
      toast.mockClear();
      // A new fetch fake starts the next round with no recorded requests, so `sent` is counted per
      // round: 1 and 1 for the refused sign-in, not 1 and 2.
      installFetch({ '/branchlogin': { status: 401, body: {} } });
      screen.unmount();
    }
    expect(outcomes).toEqual([
      { toasts: [[shown]], sent },
      { toasts: [[shown]], sent },
    ]);
  });

  test('an accepted sign-in by Enter leads to the dashboard', async () => {
    onWeb(true);
    answer('/branchlogin', accepted);
    await openLogin();
    fill('NB01', 'north@school.test', 'pw');
    await pressEnter();
    expect(await screen.findByTestId('attendance-screen')).toBeOnTheScreen();
    expect(requestsTo('/branchlogin')).toHaveLength(1);
  });

  test('on a phone the return key signs nobody in', async () => {
    onWeb(false);
    answer('/branchlogin', accepted);
    await openLogin();
    fill('NB01', 'north@school.test', 'pw');
    await pressEnter();
    // Not even the validation toast may appear: the return key must not start an attempt at all,
    // rather than start one that fails.
    expect(toast).not.toHaveBeenCalled();
    expect(requestsTo('/branchlogin')).toHaveLength(0);
  });
});

test('a second press while signing in does nothing; the button is disabled meanwhile', async () => {
  let reply!: () => void;
  // Holds the first storage write open, which keeps the attempt in its signing-in state until
  // `reply` is called.
  fakeStorage.beforeWrite = () => new Promise<void>((resolve) => (reply = resolve));
  answer('/branchlogin', accepted);
  await openLogin();
  fill('NB01', 'north@school.test', 'pw');
  await pressSignIn();
  const button = screen.getByTestId('sign-in-button');
  expect(within(button).getByText(SIGNING_IN)).toBeOnTheScreen();
  expect(button).toBeDisabled();
  await pressSignIn();
  expect(requestsTo('/branchlogin')).toHaveLength(1);
  // The hook is removed before the held write is let go. Otherwise the next write would wait on a
  // new promise that nothing resolves, and the dashboard would never show.
  fakeStorage.beforeWrite = null;
  await act(async () => reply());
  expect(await screen.findByText('Branch Information')).toBeOnTheScreen();
  expect(requestsTo('/branchlogin')).toHaveLength(1);
});

test('an accepted sign-in: writes in order, success toast, loading screen, then the dashboard', async () => {
  answer('/branchlogin', accepted);
  await openLogin();
  fill('NB01', 'north@school.test', 'pw');
  // Hold the store's first write, to see what shows while it is under way.
  let release!: () => void;
  // Called before a write is recorded, so four recorded writes mean the fifth is about to happen.
  // The first four are token, user, branch code and the screen's own branch code; the fifth is the
  // store's token.
  fakeStorage.beforeWrite = () => {
    if (fakeStorage.writes().length === 4)
      return new Promise<void>((resolve) => (release = resolve));
  };
  await pressSignIn();
  expect(screen.getByText('Verifying session...')).toBeOnTheScreen();
  expect(screen.queryByTestId('login-screen')).toBeNull();
  await act(async () => release());

  expect(await screen.findByText('Branch Information')).toBeOnTheScreen();
  const record = JSON.stringify(user);
  // The list is compared in full, repeats included: the token, the user record and the branch code
  // are each written twice, and a dropped, added or reordered write fails here.
  expect(fakeStorage.writes()).toEqual([
    ['auth_token', 'tok-9'],
    ['user_data', record],
    ['branch_code', 'NB01'],
    ['branch_code', 'NB01'],
    ['auth_token', 'tok-9'],
    ['user_data', record],
  ]);
  expect(toast.mock.calls).toEqual([
    [toastOf('success', 'Welcome! 🎉', 'Login successful! Redirecting to dashboard...')],
  ]);
  // The toast is asked for after the screen's own write and before the store's writes.
  const { setItem } = jest.requireMock('../../platform') as { setItem: jest.Mock };
  // Jest numbers the calls of all mocks with one shared counter, so writes and toasts can be put
  // in one order. The last six `setItem` calls belong to this sign-in, whatever earlier tests
  // wrote; index 3 is the screen's branch code and index 4 the store's token.
  const writeOrder = setItem.mock.invocationCallOrder.slice(-6);
  const [toastOrder] = toast.mock.invocationCallOrder;
  expect(toastOrder).toBeGreaterThan(writeOrder[3]);
  expect(toastOrder).toBeLessThan(writeOrder[4]);
});

// In both rows the raw reason differs from the text shown: neither the service's 'Invalid
// credentials' nor the browser's 'Failed to fetch' may reach the toast.
test.each([
  [
    'a refused sign-in',
    { status: 401, body: { message: 'Invalid credentials' } },
    'Authentication failed. Please login again.',
  ],
  // What the browser says of an unreachable host stays in the log.
  [
    'an unreachable service',
    new TypeError('Failed to fetch'),
    'Cannot reach the service. Please check the connection and try again.',
  ],
])('%s: its toast, the texts kept, the button ready again', async (_case, reply, text) => {
  answer('/branchlogin', reply);
  await openLogin();
  fill('NB01', 'north@school.test', 'wrong');
  await pressSignIn();
  expect(toast.mock.calls).toEqual([[toastOf('error', 'Login Failed 😞', text)]]);
  expect(values()).toEqual(['NB01', 'north@school.test', 'wrong']);
  expect(screen.getByText(SIGN_IN)).toBeOnTheScreen();
  expect(screen.getByTestId('sign-in-button')).toBeEnabled();
});

test('the screen\'s own branch code write failing: "Oops! 😅", a log line, the texts kept', async () => {
  answer('/branchlogin', accepted);
  // The branch code is written twice during a sign-in. The first write passes because none is
  // recorded yet; the second, the screen's own, finds that record and throws.
  fakeStorage.beforeWrite = (key) => {
    if (key === 'branch_code' && fakeStorage.writes().some(([k]) => k === 'branch_code')) {
      throw new Error('Disk full');
    }
  };
  await openLogin();
  fill('NB01', 'north@school.test', 'pw');
  await pressSignIn();
  expect(toast.mock.calls).toEqual([
    [toastOf('error', 'Oops! 😅', 'Something went wrong. Please try again.')],
  ]);
  expect(loggedLines).toEqual(['Login error:']);
  expect(values()).toEqual(['NB01', 'north@school.test', 'pw']);
  expect(screen.getByTestId('sign-in-button')).toBeEnabled();
  expect(screen.queryByText('Branch Information')).toBeNull();
});

test('the store failing: a new login screen with empty fields and the error box', async () => {
  answer('/branchlogin', accepted);
  // Only the second `user_data` write throws, which is the store's. By then the screen has
  // finished its own part and asked for the success toast, so the failure can show only through
  // the store's error.
  fakeStorage.beforeWrite = (key) => {
    if (key === 'user_data' && fakeStorage.writes().some(([written]) => written === key)) {
      throw new Error('Keychain locked');
    }
  };
  await openLogin();
  fill('NB01', 'north@school.test', 'pw');
  await pressSignIn();

  const box = await screen.findByTestId('login-error');
  expect(within(box).getByText('Keychain locked')).toBeOnTheScreen();
  expect(within(box).getByText('\u26A0\uFE0F')).toBeOnTheScreen();
  expect(box.props.accessibilityLiveRegion).toBe('polite');
  expect(values()).toEqual(['', '', '']);
  // Only the success toast was asked for; the store's failure has none.
  expect(toast.mock.calls.map(([options]) => options.text1)).toEqual(['Welcome! 🎉']);

  // An empty field keeps the box; a full attempt clears it first.
  fakeStorage.beforeWrite = null;
  await pressSignIn();
  expect(screen.getByTestId('login-error')).toBeOnTheScreen();
  answer('/branchlogin', { status: 401, body: {} });
  fill('NB01', 'north@school.test', 'wrong');
  await pressSignIn();
  expect(screen.queryByTestId('login-error')).toBeNull();
});

test('only the focused field has the focused look', async () => {
  await openLogin();
  // An unfocused box has no transform and counts as scale 1; the focused style sets 1.02.
  const scale = (field: string) => {
    const style = StyleSheet.flatten(screen.getByTestId(`${field}-input-box`).props.style);
    return style.transform?.[0]?.scale ?? 1;
  };
  const looks = () => ['branch', 'email', 'password'].map(scale);

  fireEvent(screen.getByLabelText('Email address'), 'focus');
  expect(looks()).toEqual([1, 1.02, 1]);
  // `fireEvent` calls the handlers without moving any real focus, so the blur that would come with
  // a change of field has to be sent by hand.
  fireEvent(screen.getByLabelText('Email address'), 'blur');
  fireEvent(screen.getByLabelText('Password'), 'focus');
  expect(looks()).toEqual([1, 1, 1.02]);
  fireEvent(screen.getByLabelText('Password'), 'blur');
  expect(looks()).toEqual([1, 1, 1]);
});

test('entrance: card, title then subtitle at once, the wave loop 1000 ms later, with their curves', async () => {
  // Both spies still run the real functions. They must be in place before the screen opens, since
  // the animations are declared while it is being set up.
  const timing = jest.spyOn(Animated, 'timing');
  const loop = jest.spyOn(Animated, 'loop');
  await openLogin();
  const declared = () =>
    timing.mock.calls.map(([, config]) => ({
      duration: config.duration,
      delay: config.delay ?? 0,
      toValue: config.toValue,
      // the curve, sampled at a quarter, half-way and at 0.64 of its time
      curve: [0.25, 0.5, 0.64].map((t) => Number(config.easing!(t).toFixed(3))),
    }));
  // Three samples are enough to tell the curves apart. Quadratic ease-out is 1 - (1 - t)², so a
  // quarter of the time gives 1 - 0.5625 = 0.4375, rounded to 0.438. The back curve passes 1
  // before it settles, hence 1.025 and 1.053.
  const quadOut = [0.438, 0.75, 0.87];
  const backOut = [0.747, 1.025, 1.053];
  const sineInOut = [0.146, 0.5, 0.713];
  expect(declared()).toEqual([
    { duration: 1000, delay: 0, toValue: 1, curve: quadOut },
    { duration: 800, delay: 300, toValue: 1, curve: backOut },
    { duration: 600, delay: 200, toValue: 1, curve: quadOut },
    { duration: 600, delay: 0, toValue: 1, curve: sineInOut },
    { duration: 600, delay: 0, toValue: 0, curve: sineInOut },
  ]);
  // The spy is put on the very object `Animated.loop` returned to the screen, so it catches the
  // later `start` call. Stepping 999 ms and then 1 ms pins the delay to exactly 1000.
  const wave = loop.mock.results[0].value as Animated.CompositeAnimation;
  const start = jest.spyOn(wave, 'start');
  act(() => jest.advanceTimersByTime(999));
  expect(start).not.toHaveBeenCalled();
  act(() => jest.advanceTimersByTime(1));
  expect(start).toHaveBeenCalledTimes(1);
  timing.mockRestore();
  loop.mockRestore();
});

test('a screen the page drew already starts on show; one made later plays its entrance', async () => {
  const platform = jest.requireMock('@/platform');
  // Stands for the page's own drawing, which can be taken over once: the first screen's takeover
  // turns it to false, and a later screen then finds nothing to continue from.
  let drawnByPage = true;
  jest.spyOn(platform, 'startsFromPrerender').mockImplementation(() => drawnByPage);
  const takenOver = jest.spyOn(platform, 'prerenderTakenOver').mockImplementation(() => {
    drawnByPage = false;
  });
  const cardOpacity = () =>
    StyleSheet.flatten(screen.getByTestId('login-card').props.style).opacity;

  const first = renderApp();
  await screen.findByText('Sign in to access your dashboard');
  expect(cardOpacity()).toBe(1);
  expect(takenOver).toHaveBeenCalledTimes(1);
  first.unmount();

  // The next screen is a new one: it starts from nothing and fades in.
  await openLogin();
  expect(cardOpacity()).toBe(0);
  // Still one call in total: the second screen played its entrance and took nothing over.
  expect(takenOver).toHaveBeenCalledTimes(1);
  jest.restoreAllMocks();
});

test('the hand waves RESTING_PLAYS times and then rests: the screen may show all day', async () => {
  const loop = jest.spyOn(Animated, 'loop');
  await openLogin();
  expect(loop.mock.calls.map(([, config]) => config)).toEqual([{ iterations: 3 }]);
  loop.mockRestore();
});

test('under reduced motion the entrance has ended when the screen shows, and the hand never waves', async () => {
  // Set before the screen opens, so that its very first render already has the setting.
  setReducedMotion(true);
  const timing = jest.spyOn(Animated, 'timing');
  const loop = jest.spyOn(Animated, 'loop');
  await openLogin();
  const look = (element: ReturnType<typeof screen.getByTestId>) => {
    const style = StyleSheet.flatten(element.props.style);
    return { opacity: style.opacity, transform: style.transform };
  };
  // Climbs two levels from the text to the element that carries the title's animated style. Adding
  // or removing a wrapper around the title changes where this lands.
  const title = screen.getByText('Welcome Back! ').parent!.parent!;
  expect(look(screen.getByTestId('login-card'))).toEqual({
    opacity: 1,
    transform: [{ translateY: 0 }],
  });
  expect(look(title)).toEqual({ opacity: 1, transform: [{ translateY: 0 }, { scale: 1 }] });
  // Well past the 1000 ms after which the wave would otherwise start, so a loop that was merely
  // delayed would be noticed.
  act(() => jest.advanceTimersByTime(5000));
  expect(timing).not.toHaveBeenCalled();
  expect(loop).not.toHaveBeenCalled();
  setReducedMotion(false);
  timing.mockRestore();
  loop.mockRestore();
});

test('a screen removed within its first 1000 ms never starts the wave', async () => {
  const loop = jest.spyOn(Animated, 'loop');
  answer('/branchlogin', accepted);
  await openLogin();
  // `results[0]` is the login screen's wave, the first loop made; loops the dashboard may create
  // come later and do not count.
  const start = jest.spyOn(loop.mock.results[0].value as Animated.CompositeAnimation, 'start');
  fill('NB01', 'north@school.test', 'pw');
  await pressSignIn();
  expect(await screen.findByText('Branch Information')).toBeOnTheScreen();
  act(() => jest.advanceTimersByTime(5000));
  expect(start).not.toHaveBeenCalled();
  loop.mockRestore();
});

describe('the page around the first screen', () => {
  const publicFile = (name: string) =>
    readFileSync(path.join(__dirname, '..', '..', '..', 'public', name), 'utf8');

  /** The weights the page lays out before the script runs: a span in index.html and its rule. */
  function warmedWeights(): Set<string> {
    // Maps a class to its weight: a rule `.font-face-1 { font-weight: 700; }` gives 'font-face-1'
    // → '700'. The pattern expects the weight as the rule's first declaration.
    const ruled = new Map<string, string>();
    for (const [, name, weight] of publicFile('page.css').matchAll(
      /\.(font-face-\d+)\s*\{\s*font-weight:\s*(\d+);/g,
    )) {
      ruled.set(name, weight);
    }
    const spans = [...publicFile('index.html').matchAll(/<span class="(font-face-\d+)">/g)];
    // A weight counts only when a span uses its class; a rule without a span adds nothing, and a
    // span without a rule is filtered out.
    return new Set(spans.map(([, name]) => ruled.get(name)).filter((w) => w !== undefined));
  }

  type Node = (typeof screen)['UNSAFE_root'];

  /** The weight each text of the screen draws in; a nested text inherits its parent's. */
  function drawnWeights(): Set<string> {
    // Brings weights to the text form used in the stylesheet, so 'bold' and '700' compare equal.
    // `undefined` tells `weightOf` to ask the parent, up to the root, where '400' applies.
    const numeric = (weight: unknown) =>
      weight === 'bold'
        ? '700'
        : weight === undefined || weight === 'normal'
          ? undefined
          : String(weight);
    const weightOf = (node: Node): string => {
      const own = numeric(StyleSheet.flatten(node.props.style)?.fontWeight);
      if (own !== undefined) return own;
      const parent = node.parent;
      return parent ? weightOf(parent) : '400';
    };
    // A string type picks the host elements only, so the component wrapping each text is not
    // visited as well.
    const texts = screen.UNSAFE_root.findAll(
      (node: Node) => node.type === 'Text' || node.type === 'TextInput',
    );
    return new Set(texts.map(weightOf));
  }

  test('lays out every font weight of the login screen while the script loads', async () => {
    await openLogin();
    const drawn = drawnWeights();
    // Guards the next check, which would prove little if the search had found no texts or only the
    // default weight.
    expect(drawn.size).toBeGreaterThan(1);
    // The check goes one way: the page may prepare weights this screen does not draw, but a drawn
    // weight it lacks is listed in the failure.
    expect([...drawn].filter((weight) => !warmedWeights().has(weight))).toEqual([]);
  });
});
