// Finds the system's Chromium for the browser tests and benchmarks and says how to get one when
// there is none. Nothing here downloads a browser: CHROMIUM_PATH wins, else `chromium` or
// `chromium-browser` on PATH.
import { accessSync, constants, statSync } from 'node:fs';
import path from 'node:path';

const NAMES_ON_PATH = ['chromium', 'chromium-browser'];

const INSTALL_HINT =
  'The browser tests need Chromium. Install it with `apt-get install -y chromium` ' +
  '(Debian/Ubuntu), or set CHROMIUM_PATH to a Chromium or Chrome executable.';

/** Chrome's fake camera and an automatic yes to its prompt; no calls home while the tests run. */
export const CHROMIUM_ARGS = [
  '--use-fake-ui-for-media-stream',
  '--use-fake-device-for-media-stream',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

/** A phone-sized window, with the camera allowed. */
export const CONTEXT_OPTIONS = {
  viewport: { width: 390, height: 844 },
  permissions: ['camera'],
};

function isExecutableFile(file: string): boolean {
  try {
    if (!statSync(file).isFile()) return false;
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The Chromium executable to drive; throws with the install hint when there is none. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const configured = env.CHROMIUM_PATH?.trim();
  if (configured) {
    if (isExecutableFile(configured)) return configured;
    throw new Error(
      `CHROMIUM_PATH is ${configured}, which is not an executable file. ${INSTALL_HINT}`,
    );
  }
  for (const dir of (env.PATH ?? '').split(path.delimiter).filter(Boolean)) {
    for (const name of NAMES_ON_PATH) {
      const candidate = path.join(dir, name);
      if (isExecutableFile(candidate)) return candidate;
    }
  }
  throw new Error(
    `No Chromium found (looked for ${NAMES_ON_PATH.join(', ')} on PATH). ${INSTALL_HINT}`,
  );
}

/**
 * The flag that makes the fake camera show a picture instead of its test pattern. Chromium picks
 * the file's reader by its extension, and a file holding one JPEG's bytes reads as a one-frame
 * MJPEG stream, so `mjpegFile` is a copy of the picture under a .mjpeg name.
 */
export function fakeCameraPictureArg(mjpegFile: string): string {
  return `--use-file-for-fake-video-capture=${mjpegFile}`;
}
