// The login screen drawn at build time: what the render holds, how it goes into the page, and
// the page's start check that hides it when a session is stored.
import { runInNewContext } from 'node:vm';

import {
  BUNDLE_WAIT_MS,
  bundleScripts,
  pageWithFirstScreen,
  renderFirstScreen,
  startScript,
  startScriptBundles,
  startScriptPath,
  waitingForTakeover,
  windowDiagonalGradient,
} from './prerender';
import type { FirstScreen } from './prerenderEntry';

/** The start script run in a stand-in page; its frames and timers run when the test says. */
function runStartScript(stored: string | null | (() => never), bundles = ['/a.js', '/b.js']) {
  // The script finishes inside runInNewContext, so the attribute is settled before this helper
  // returns and `marked` can be a plain value. `appended` and `frames` are handed out as live
  // arrays, because they go on changing as a test runs frames and timers.
  const attributes = new Set<string>();
  const appended: { src: string; async: boolean }[] = [];
  const frames: (() => void)[] = [];
  const timers: { run: () => void; ms: number }[] = [];
  const localStorage = {
    getItem: (key: string) => {
      // A function passed as `stored` throws here, inside the script's own try block, which is how
      // the unreadable storage case is played.
      if (typeof stored === 'function') stored();
      // Any other key reads as nothing stored, so the token case also pins the default key: a
      // script that looked elsewhere would leave the page unmarked.
      return key === 'auth_token' ? stored : null;
    },
  };
  // The script sees these globals and no others from the page, so one that reached for anything
  // else of the browser would throw here.
  runInNewContext(startScript(bundles), {
    window: { localStorage },
    document: {
      documentElement: { setAttribute: (name: string) => attributes.add(name) },
      // A script element made in code is async by default, and async scripts run in whichever
      // order they arrive. Starting from true means that a false in `appended` was set by the
      // script.
      createElement: () => ({ src: '', async: true }),
      head: { appendChild: (script: { src: string; async: boolean }) => appended.push(script) },
    },
    requestAnimationFrame: (callback: () => void) => frames.push(callback),
    setTimeout: (run: () => void, ms: number) => timers.push({ run, ms }),
  });
  // `splice(0)` empties the list before the loop, so a timer put back is not visited again in the
  // same pass. `upTo` is compared with each timer's own delay and does not add up over calls: with
  // delays of 500 and 0 waiting, `runTimers(0)` runs the second and puts the first back.
  const runTimers = (upTo: number) =>
    timers.splice(0).forEach((timer) => (timer.ms <= upTo ? timer.run() : timers.push(timer)));
  return { marked: attributes.has('data-session-stored'), appended, frames, runTimers };
}

describe('the start script: the session check', () => {
  const marks = (stored: string | null | (() => never)) => runStartScript(stored).marked;

  test.each([
    ['nothing stored', null, false],
    ['an empty token', '', false],
    ['a token', 'tok-1', true],
    [
      'storage out of reach',
      () => {
        throw new Error('SecurityError');
      },
      true,
    ],
  ])('%s', (_, stored, marked) => {
    expect(marks(stored as string | null | (() => never))).toBe(marked);
  });
});

describe('the start script: the bundle', () => {
  test('is asked for, in its order and run in it, just after the first frame', () => {
    const page = runStartScript(null);
    // Running the script has queued one frame and one 500 ms timer, and nothing else.
    expect(page.appended).toEqual([]);
    page.frames.forEach((frame) => frame());
    // The frame callback merely sets a zero timer, because it runs before that frame is painted;
    // asking from inside it would put the bundle ahead of the first paint.
    expect(page.appended).toEqual([]);
    page.runTimers(0);
    expect(page.appended).toEqual([
      { src: '/a.js', async: false },
      { src: '/b.js', async: false },
    ]);
    // The wait for a frame that came anyway asks for nothing more.
    page.runTimers(BUNDLE_WAIT_MS);
    expect(page.appended).toHaveLength(2);
  });

  test('a page that draws no frame (a hidden tab) asks for it after the wait', () => {
    const page = runStartScript('tok-1');
    // The queued frame is never run, which is what a hidden tab looks like to the script. At 499
    // the 500 ms timer goes back on the list, ready for the next call.
    page.runTimers(BUNDLE_WAIT_MS - 1);
    expect(page.appended).toEqual([]);
    page.runTimers(BUNDLE_WAIT_MS);
    expect(page.appended.map((script) => script.src)).toEqual(['/a.js', '/b.js']);
  });

  test.each([
    ['two bundles', ['/a.js', '/b.js']],
    ['one', ['/_expo/static/js/web/index-0123.js']],
  ])('names its bundles to the offline worker (%s); another script names none', (_, bundles) => {
    // The list is read back from the script's text by a pattern that needs the line's two-space
    // indent. The second string has the same statement without the indent, so it counts as another
    // script.
    expect(startScriptBundles(startScript(bundles))).toEqual(bundles);
    expect(startScriptBundles('var bundles = ["/x.js"];')).toEqual([]);
  });

  test("is named by its content beside Expo's bundle", () => {
    // The bundle list is part of the hashed text, so a new bundle name gives the start script a
    // new name too, while equal text gives an equal one.
    const one = startScriptPath(startScript(['/a.js']));
    expect(one).toMatch(/^\/_expo\/static\/js\/web\/start-[0-9a-f]{32}\.js$/);
    expect(startScriptPath(startScript(['/a.js']))).toBe(one);
    expect(startScriptPath(startScript(['/b.js']))).not.toBe(one);
  });
});

describe('the page', () => {
  const template = [
    '<html><head>',
    '<link rel="stylesheet" href="/page.css" />',
    '</head><body><div id="root"></div>',
    '<script src="/_expo/static/js/web/index-1.js" defer></script>',
    '</body></html>',
  ].join('\n');
  // Both elements carry a 135deg gradient, so a replacement that touched every gradient, or the
  // wrong one, would show up in the second.
  const screen: FirstScreen = {
    html: '<div data-testid="login-screen"><div style="background-image:linear-gradient(135deg, red, blue)"></div><b style="background-image:linear-gradient(135deg, white, black)"></b></div>',
    styleElement: '<style id="react-native-stylesheet">.r-1{flex:1}</style>',
    emojiStyleElement: '<style id="corvinal-emoji-font">@font-face{}</style>',
  };

  test('the root holds the screen, marked; the head its styles, page.css and the start script', () => {
    expect(bundleScripts(template)).toEqual(['/_expo/static/js/web/index-1.js']);
    const page = pageWithFirstScreen(template, screen, 'html { height: 100%; }\n', '/start-1.js');
    expect(page).not.toContain('href="/page.css"');
    expect(page).toContain('<style>html { height: 100%; }</style>');
    expect(page).toContain(screen.styleElement);
    expect(page).toContain(screen.emojiStyleElement);
    // The start script alone: it asks for the bundle itself.
    const head = page.slice(0, page.indexOf('</head>'));
    // The second group keeps " defer" in the result, so a bundle tag left in the head would appear
    // here as an extra entry ending in it.
    expect(
      [...head.matchAll(/<script src="([^"]+)"( defer)?>/g)].map((m) => m[1] + (m[2] ?? '')),
    ).toEqual(['/start-1.js']);
    expect(page.slice(page.indexOf('</head>'))).not.toContain('<script');
    expect(page).toMatch(/<div id="root" data-prerendered><div data-testid="login-screen">/);
  });

  test('a template without an empty root or without page.css is refused', () => {
    // This page lacks the stylesheet link as well, but the root is checked first, so the error
    // names the root. The next page has its root and gets as far as the link check.
    expect(() => pageWithFirstScreen('<div id="root">x</div>', screen, '', '/s.js')).toThrow(
      'root',
    );
    expect(() => pageWithFirstScreen('<div id="root"></div>', screen, '', '/s.js')).toThrow(
      'page.css',
    );
  });

  test('the drawn fields and buttons wait for the app: read-only and disabled, marked', () => {
    const html = waitingForTakeover(
      '<input placeholder="a" value=""/><button role="button" type="button">x</button>',
    );
    expect(html).toBe(
      '<input readonly data-until-takeover placeholder="a" value=""/>' +
        '<button disabled data-until-takeover role="button" type="button">x</button>',
    );
  });

  test("only the login background takes the window's diagonal, with 135deg to fall back on", () => {
    // The order of the two declarations matters: a browser takes the last one it understands and
    // drops a value it cannot parse. A square window gives atan2 45deg, so 90 + 45 equals the
    // 135deg fallback; a window of 1600 by 900 gives about 119deg.
    const html = windowDiagonalGradient(screen.html);
    expect(html).toContain(
      'background-image:linear-gradient(135deg, red, blue);' +
        'background-image:linear-gradient(calc(90deg + atan2(100vh, 100vw)), red, blue)',
    );
    expect(html).toContain('<b style="background-image:linear-gradient(135deg, white, black)">');
  });
});

describe("the build's render of the app", () => {
  let screen: FirstScreen;
  // Bundling and rendering the app is slow, so it is done once for the tests below, which just
  // read `screen`, and it gets a minute rather than Jest's default limit.
  beforeAll(async () => {
    screen = await renderFirstScreen(
      { host: 'localhost', authPort: 43443, attendancePort: 46443 },
      '/assets/emoji.woff',
    );
  }, 60_000);

  test('is the login screen with its heading, fields and button, on show (no entrance)', () => {
    expect(screen.html).toContain('data-testid="login-screen"');
    expect(screen.html).toContain('>Welcome Back! </h1>');
    for (const placeholder of [
      'Enter your branch code',
      'Enter your email address',
      'Enter your password',
    ]) {
      expect(screen.html).toContain(`placeholder="${placeholder}"`);
    }
    expect(screen.html).toContain('data-testid="sign-in-button"');
    expect(screen.html).toContain('🚀 Sign In');
    expect(screen.html).not.toContain('Verifying session...');
    // The character after the 0 keeps a partial opacity such as 0.5 from counting as hidden.
    expect(screen.html).not.toMatch(/opacity:0[;"]/);
  });

  test("carries the style rules of every class it uses, and the emoji font's", () => {
    expect(screen.styleElement).toMatch(/^<style id="react-native-stylesheet">/);
    // One attribute can name several classes, hence the split. The rule search wants "{" or ":"
    // right after the name, so `.r-10{` does not pass for a missing `r-1`.
    const classes = new Set(
      [...screen.html.matchAll(/class="([^"]+)"/g)].flatMap((match) => match[1].split(' ')),
    );
    // A rule of its own, or one for a state (":focus").
    const missing = [...classes].filter(
      (name) => !new RegExp(`\\.${name}[{:]`).test(screen.styleElement),
    );
    expect(missing).toEqual([]);
    expect(screen.emojiStyleElement).toContain('url("/assets/emoji.woff")');
  });
});
