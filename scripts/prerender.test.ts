// The login screen drawn at build time: what the render holds, how it goes into the page, and
// the page's start check that hides it when a session is stored.
import { runInNewContext } from 'node:vm';

import {
  pageWithFirstScreen,
  renderFirstScreen,
  sessionCheckScript,
  windowDiagonalGradient,
} from './prerender';
import type { FirstScreen } from './prerenderEntry';

describe('the start check', () => {
  /** Runs the check with `stored` under the token key (a function: storage that throws). */
  function marks(stored: string | null | (() => never)): boolean {
    const attributes = new Set<string>();
    const localStorage = {
      getItem: (key: string) => {
        if (typeof stored === 'function') stored();
        return key === 'auth_token' ? stored : null;
      },
    };
    runInNewContext(sessionCheckScript(), {
      window: { localStorage },
      document: { documentElement: { setAttribute: (name: string) => attributes.add(name) } },
    });
    return attributes.has('data-session-stored');
  }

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

describe('the page', () => {
  const template = [
    '<html><head>',
    '<link rel="stylesheet" href="/page.css" />',
    '</head><body><div id="root"></div>',
    '<script src="/_expo/static/js/web/index-1.js" defer></script>',
    '</body></html>',
  ].join('\n');
  const screen: FirstScreen = {
    html: '<div data-testid="login-screen"><div style="background-image:linear-gradient(135deg, red, blue)"></div><b style="background-image:linear-gradient(135deg, white, black)"></b></div>',
    styleElement: '<style id="react-native-stylesheet">.r-1{flex:1}</style>',
    emojiStyleElement: '<style id="corvinal-emoji-font">@font-face{}</style>',
  };

  test('the root holds the screen, marked; the head its styles, page.css and the start check', () => {
    const page = pageWithFirstScreen(template, screen, 'html { height: 100%; }\n');
    expect(page).not.toContain('href="/page.css"');
    expect(page).toContain('<style>html { height: 100%; }</style>');
    expect(page).toContain(screen.styleElement);
    expect(page).toContain(screen.emojiStyleElement);
    // The bundle first (deferred, it runs when it always did), then the check, which runs at once.
    const head = page.slice(0, page.indexOf('</head>'));
    expect(
      [...head.matchAll(/<script src="([^"]+)"( defer)?>/g)].map((m) => m[1] + (m[2] ?? '')),
    ).toEqual(['/_expo/static/js/web/index-1.js defer', '/session-check.js']);
    expect(page.slice(page.indexOf('</head>'))).not.toContain('<script');
    expect(page).toMatch(/<div id="root" data-prerendered><div data-testid="login-screen">/);
  });

  test('a template without an empty root or without page.css is refused', () => {
    expect(() => pageWithFirstScreen('<div id="root">x</div>', screen, '')).toThrow('root');
    expect(() => pageWithFirstScreen('<div id="root"></div>', screen, '')).toThrow('page.css');
  });

  test("only the login background takes the window's diagonal, with 135deg to fall back on", () => {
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
    expect(screen.html).not.toMatch(/opacity:0[;"]/);
  });

  test("carries the style rules of every class it uses, and the emoji font's", () => {
    expect(screen.styleElement).toMatch(/^<style id="react-native-stylesheet">/);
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
