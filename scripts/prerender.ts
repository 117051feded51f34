// The web build's first paint: the login screen, drawn at build time into dist/index.html, so the
// heading, the fields and the button show as soon as the page arrives instead of after the script.
//
// 1. esbuild bundles scripts/prerenderEntry.tsx for Node the way Metro bundles the app for the
//    web (react-native-web in place of React Native, `.web` files first, the build's settings
//    inlined), and the bundle renders the app's root to HTML as a first visit sees it (nothing
//    stored: the login screen, its entrance already played), with react-native-web's style rules
//    and the emoji font's;
// 2. the page gets that markup in its root, marked with PRERENDERED_ATTRIBUTE, the style rules and
//    page.css in its head (nothing to fetch before the first paint), and a start script (a few
//    lines, run before the body is drawn) that hides the markup when a session is stored (the
//    app then starts on "Verifying session..." and draws afresh; src/platform/prerender/prerender.web.ts
//    takes it from there) and asks for the bundle once the first frame is drawn.
//
// The app hydrates the markup: React takes the elements over instead of drawing them again.
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { build } from 'esbuild';

import {
  PRERENDERED_ATTRIBUTE,
  SESSION_STORED_ATTRIBUTE,
  UNTIL_TAKEOVER_ATTRIBUTE,
} from '../src/platform/prerender/prerender.web';
import type { FirstScreen } from './prerenderEntry';
import { EMOJI_FONT_EXPORT_NAME, type ServiceSettings } from './webPage';

/** Where the start script goes: beside the bundle, named by its content like the bundle. */
export const START_SCRIPT_FOLDER = '_expo/static/js/web';
/** How long the start script waits for a first frame before asking for the bundle anyway. */
export const BUNDLE_WAIT_MS = 500;
/** The key the token is stored under in the browser (STORAGE_KEYS.TOKEN, in localStorage). */
export const TOKEN_STORAGE_KEY = 'auth_token';

const PROJECT_ROOT = path.resolve(__dirname, '..');
const ENTRY = path.join(__dirname, 'prerenderEntry.tsx');

/**
 * The page's start script, run from the head before the body is drawn:
 *
 * 1. it marks the document when a token is stored (or storage cannot be read), the same rule by
 *    which the app starts on its loading screen rather than on the login screen
 *    (noStoredTokenNow in src/services/storedSession.ts), so the drawn login screen stays hidden;
 * 2. it asks for the bundle's scripts (in their order, run in it) once the first frame is drawn,
 *    or after BUNDLE_WAIT_MS when no frame comes (a hidden tab): the first paint, the login
 *    screen with its fonts, has the connection to itself, and the bundle follows at once.
 */
export function startScript(bundles: readonly string[], tokenKey = TOKEN_STORAGE_KEY): string {
  return [
    '(function () {',
    '  var marked = false;',
    '  try {',
    `    var token = window.localStorage.getItem(${JSON.stringify(tokenKey)});`,
    "    marked = token !== null && token !== '';",
    '  } catch (error) {',
    '    // Storage out of reach: the app waits for its own check, and so does the page.',
    '    marked = true;',
    '  }',
    `  if (marked) document.documentElement.setAttribute(${JSON.stringify(SESSION_STORED_ATTRIBUTE)}, '');`,
    '',
    `  var bundles = ${JSON.stringify(bundles)};`,
    '  var asked = false;',
    '  function askForBundles() {',
    '    if (asked) return;',
    '    asked = true;',
    '    bundles.forEach(function (src) {',
    "      var script = document.createElement('script');",
    '      script.src = src;',
    '      script.async = false;',
    '      document.head.appendChild(script);',
    '    });',
    '  }',
    "  if (typeof requestAnimationFrame === 'function') {",
    '    requestAnimationFrame(function () {',
    '      setTimeout(askForBundles, 0);',
    '    });',
    '  }',
    `  setTimeout(askForBundles, ${BUNDLE_WAIT_MS});`,
    '})();',
    '',
  ].join('\n');
}

const START_BUNDLES = /^ {2}var bundles = (\[[^\n]*\]);$/m;

/** The bundles a start script (as startScript writes it) asks for; none for any other script. */
export function startScriptBundles(script: string): string[] {
  const list = START_BUNDLES.exec(script)?.[1];
  return list ? (JSON.parse(list) as string[]) : [];
}

/** The start script's URL path: named by its content, as Expo names the bundle. */
export function startScriptPath(script: string): string {
  const hash = createHash('sha256').update(script).digest('hex').slice(0, 32);
  return `/${START_SCRIPT_FOLDER}/start-${hash}.js`;
}

/** The EXPO_PUBLIC_ values Metro inlines, for the same inlining here. */
function inlinedSettings(settings: ServiceSettings, extraEnv: Record<string, string> = {}) {
  const env: Record<string, string> = {
    ...Object.fromEntries(
      Object.entries(process.env).filter(
        (entry): entry is [string, string] =>
          entry[0].startsWith('EXPO_PUBLIC_') && entry[1] !== undefined,
      ),
    ),
    EXPO_PUBLIC_SERVICE_HOST: settings.host,
    EXPO_PUBLIC_AUTH_PORT: String(settings.authPort),
    EXPO_PUBLIC_ATTENDANCE_PORT: String(settings.attendancePort),
    ...extraEnv,
  };
  return Object.fromEntries(
    Object.entries(env).map(([name, value]) => [`process.env.${name}`, JSON.stringify(value)]),
  );
}

/** Bundles the entry for Node and renders the first screen with the font at `emojiFontUrl`. */
export async function renderFirstScreen(
  settings: ServiceSettings,
  emojiFontUrl: string | null,
  extraEnv?: Record<string, string>,
): Promise<FirstScreen> {
  const scratch = mkdtempSync(path.join(os.tmpdir(), 'corvinal-prerender-'));
  try {
    const outfile = path.join(scratch, 'firstScreen.cjs');
    await build({
      entryPoints: [ENTRY],
      absWorkingDir: PROJECT_ROOT,
      bundle: true,
      platform: 'node',
      format: 'cjs',
      outfile,
      // As Metro resolves for the web.
      alias: { 'react-native': 'react-native-web' },
      resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.json'],
      mainFields: ['react-native', 'browser', 'module', 'main'],
      conditions: ['react-native', 'browser'],
      // Files the app requires as assets: never drawn by the first screen, named only.
      loader: { '.js': 'jsx', '.png': 'file', '.jpg': 'file', '.woff': 'file' },
      jsx: 'automatic',
      define: {
        __DEV__: 'false',
        'process.env.NODE_ENV': '"production"',
        'process.env.EXPO_OS': '"web"',
        ...inlinedSettings(settings, extraEnv),
      },
      logLevel: 'error',
    });
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const entry = require(outfile) as typeof import('./prerenderEntry');
    return entry.renderFirstScreen(emojiFontUrl);
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

/**
 * The login background's gradient as the page draws it before the script runs. The gradient
 * component knows its size only once laid out in the browser, so the build's render has the angle
 * of a square (135deg); the screen fills the window, so the page asks the browser for the
 * window's own diagonal instead (the angle the component then computes), keeping 135deg where the
 * browser cannot work it out.
 */
export function windowDiagonalGradient(html: string): string {
  const screen = html.indexOf('data-testid="login-screen"');
  if (screen < 0) return html;
  const gradient = /background-image:linear-gradient\(135deg, ([^;"]+)\)/y;
  const start = html.indexOf('background-image:linear-gradient(135deg, ', screen);
  if (start < 0) return html;
  gradient.lastIndex = start;
  const match = gradient.exec(html);
  if (!match) return html;
  const stops = match[1];
  const replacement =
    `background-image:linear-gradient(135deg, ${stops});` +
    `background-image:linear-gradient(calc(90deg + atan2(100vh, 100vw)), ${stops})`;
  return html.slice(0, start) + replacement + html.slice(start + match[0].length);
}

/**
 * The drawn fields read-only and the buttons disabled until the app takes them over
 * (src/platform/prerender/prerender.web.ts lets them go): nothing typed or pressed before then is lost.
 */
export function waitingForTakeover(html: string): string {
  return html
    .replace(/<input /g, `<input readonly ${UNTIL_TAKEOVER_ATTRIBUTE} `)
    .replace(/<button /g, `<button disabled ${UNTIL_TAKEOVER_ATTRIBUTE} `);
}

const ROOT = '<div id="root"></div>';
const PAGE_CSS_LINK = /<link rel="stylesheet" href="\/page\.css"\s*\/?>/;

// The bundle's own script tags, which Expo writes at the end of the body.
const BUNDLE_SCRIPT = /\s*<script src="([^"]+)" defer><\/script>/g;

/** The bundle's scripts of a page, in their order. */
export function bundleScripts(html: string): string[] {
  return [...html.matchAll(BUNDLE_SCRIPT)].map((match) => match[1]);
}

/**
 * index.html with the first screen in its root, its styles in the head, and the start script
 * (at `startPath`) in place of the bundle's script tags, which it asks for itself.
 */
export function pageWithFirstScreen(
  html: string,
  screen: FirstScreen,
  pageCss: string,
  startPath: string,
): string {
  if (!html.includes(ROOT)) throw new Error(`the page has no empty ${ROOT} to draw into`);
  if (!PAGE_CSS_LINK.test(html)) throw new Error('the page does not link /page.css');
  const head = [
    `<script src="${startPath}"></script>`,
    `<style>${pageCss.trim()}</style>`,
    screen.styleElement,
    screen.emojiStyleElement,
  ]
    .filter(Boolean)
    .join('\n    ');
  return html
    .replace(BUNDLE_SCRIPT, '')
    .replace(PAGE_CSS_LINK, () => head)
    .replace(
      ROOT,
      () =>
        `<div id="root" ${PRERENDERED_ATTRIBUTE}>` +
        `${waitingForTakeover(windowDiagonalGradient(screen.html))}</div>`,
    );
}

/** Draws the first screen into `outDir`/index.html and writes the start check beside it. */
export async function prerenderPage(
  outDir: string,
  settings: ServiceSettings,
  fontPaths: readonly string[],
  extraEnv?: Record<string, string>,
): Promise<void> {
  const font = fontPaths.find((file) => EMOJI_FONT_EXPORT_NAME.test(path.basename(file))) ?? null;
  const screen = await renderFirstScreen(settings, font, extraEnv);
  const indexFile = path.join(outDir, 'index.html');
  const page = readFileSync(indexFile, 'utf8');
  const bundles = bundleScripts(page);
  if (bundles.length === 0) throw new Error('the page has no bundle script to start');
  const script = startScript(bundles);
  const startPath = startScriptPath(script);
  const pageCss = readFileSync(path.join(outDir, 'page.css'), 'utf8');
  writeFileSync(indexFile, pageWithFirstScreen(page, screen, pageCss, startPath));
  writeFileSync(path.join(outDir, ...startPath.split('/').filter(Boolean)), script);
}
