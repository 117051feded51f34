// The web page's locks and its installable-app details, shared by the build (which writes them
// into the page), the demo server and the browser tests' server (which send them as headers):
//
// - the Content-Security-Policy of a build: scripts, styles, fonts and images from the page's own
//   origin only, connections to it and the build's two service origins, nothing framed, no
//   plugins, no <base>. The page carries it in a <meta>; servers send it as a header too, with
//   frame-ancestors, which a <meta> cannot carry;
// - the other headers every server of the page must send;
// - the web app manifest (name, icons, colours, standalone, portrait).
import { readFileSync } from 'node:fs';
import path from 'node:path';

/** Where the two services of a build answer; a loopback host is reached over plain http. */
export type ServiceSettings = { host: string; authPort: number; attendancePort: number };

export const STANDARD_AUTH_PORT = 43443;
export const STANDARD_ATTENDANCE_PORT = 46443;

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '::1']);

function bareHost(host: string): string {
  const trimmed = host.trim().toLowerCase();
  return trimmed.startsWith('[') && trimmed.endsWith(']') ? trimmed.slice(1, -1) : trimmed;
}

export function isLoopbackHost(host: string): boolean {
  return LOOPBACK_HOSTS.has(bareHost(host));
}

/** The origin the app calls for a service port: the same rule as src/platform/config/config.ts. */
export function serviceOrigin(host: string, port: number): string {
  const bare = bareHost(host);
  const scheme = LOOPBACK_HOSTS.has(bare) ? 'http' : 'https';
  const urlHost = bare.includes(':') ? `[${bare}]` : bare;
  return `${scheme}://${urlHost}:${port}`;
}

export function serviceOrigins(settings: ServiceSettings): { auth: string; attendance: string } {
  return {
    auth: serviceOrigin(settings.host, settings.authPort),
    attendance: serviceOrigin(settings.host, settings.attendancePort),
  };
}

/**
 * The page's policy for a build. Styles allow 'unsafe-inline' because react-native-web writes
 * the app's styles into <style> elements at run time. The check-in photo travels inside the page:
 * the camera's snapshot is a data: address that is drawn as an image, and the upload reads the
 * resized JPEG back from its blob: address with fetch (or the snapshot itself, from its data:
 * address, when the resize fails); hence data: images and blob:/data: connections. The camera's
 * live picture is a media stream, which no directive governs. The walk-up screens' face detector
 * runs WebAssembly in a worker of the page's own origin: 'wasm-unsafe-eval' lets it compile the
 * .wasm (it allows no JavaScript eval), and worker-src 'self' lets the worker start.
 */
export function contentSecurityPolicy(settings: ServiceSettings): string {
  const origins = serviceOrigins(settings);
  const services = [...new Set([origins.auth, origins.attendance])].join(' ');
  return [
    "default-src 'none'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data:",
    "font-src 'self'",
    "media-src 'self'",
    `connect-src 'self' ${services} blob: data:`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

/** Headers every response of the page's server carries, whatever the file. */
export const FIXED_PAGE_HEADERS: Readonly<Record<string, string>> = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'Permissions-Policy': 'camera=(self)',
};

/** The marker in public/index.html where the build writes the policy and the theme colour. */
export const PAGE_HEAD_MARKER = '<!-- corvinal:page-head -->';

const POLICY_META = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"\s*\/?>/;

/** The policy a built page carries, read from its index.html. */
export function policyOfBuild(folder: string): string {
  const html = readFileSync(path.join(folder, 'index.html'), 'utf8');
  const match = POLICY_META.exec(html);
  if (!match) {
    throw new Error(
      `${folder}/index.html has no Content-Security-Policy: build it with \`npm run build:web\``,
    );
  }
  return match[1];
}

/** All the headers for a built page: its own policy plus frame-ancestors, and the fixed ones. */
export function pageHeaders(folder: string): Record<string, string> {
  return {
    'Content-Security-Policy': `${policyOfBuild(folder)}; frame-ancestors 'none'`,
    ...FIXED_PAGE_HEADERS,
  };
}

// The app's brand colours on the web: the violet the login screen and the dashboard header start
// their gradients with, which is also what shows before the first frame is drawn.
export const WEB_APP_COLORS = { theme: '#5949D0', background: '#5949D0' } as const;

export const MANIFEST_FILE = 'manifest.webmanifest';

/** Icons drawn by scripts/make-assets.mjs into public/icons. */
export const WEB_APP_ICONS = [
  { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
  { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
  { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
] as const;

export function webAppManifest() {
  return {
    name: 'Corvinal',
    short_name: 'Corvinal',
    description: "Records students' arrival and departure by face.",
    id: '/',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: WEB_APP_COLORS.theme,
    background_color: WEB_APP_COLORS.background,
    icons: WEB_APP_ICONS,
  };
}

function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

/**
 * The bundled emoji font as the export names it: `noto-color-emoji-app.<content hash>.woff`
 * (src/platform/emojiFont/emojiFont.web.ts declares it).
 */
export const EMOJI_FONT_EXPORT_NAME = /^noto-color-emoji-app\.[0-9a-f]+\.woff$/;

/**
 * The link that fetches a font beside the script. The login screen's labels and button carry
 * emoji, so the browser wants the emoji font for the first layout; asked for only then, it lays the
 * screen out once with the font pending (costly) and again when it arrives. `crossorigin`: fonts
 * are fetched in CORS mode, and a preload in another mode would be fetched a second time.
 */
export function fontPreloadLink(urlPath: string): string {
  return `<link rel="preload" href="${escapeAttribute(urlPath)}" as="font" type="font/woff" crossorigin />`;
}

/**
 * index.html with the policy and the theme colour written in at the marker, and a preload for
 * each of `fontPaths` (URL paths on the page's own origin).
 */
export function finishPageHtml(
  html: string,
  settings: ServiceSettings,
  fontPaths: readonly string[] = [],
): string {
  if (!html.includes(PAGE_HEAD_MARKER)) {
    throw new Error(`the page template (public/index.html) lacks the marker ${PAGE_HEAD_MARKER}`);
  }
  const head = [
    `<meta http-equiv="Content-Security-Policy" content="${escapeAttribute(contentSecurityPolicy(settings))}" />`,
    `<meta name="theme-color" content="${WEB_APP_COLORS.theme}" />`,
    ...fontPaths.map(fontPreloadLink),
  ].join('\n    ');
  return html.replace(PAGE_HEAD_MARKER, head);
}
