// The browser of the benchmarks: the system's Chromium with the browser tests' flags (fake camera,
// no calls home), and a fresh phone-sized context with the camera allowed.
import { chromium, type Browser, type BrowserContext } from 'playwright-core';

import { CHROMIUM_ARGS, CONTEXT_OPTIONS, findChromium } from '../../browserKit/chromium';

/** `extraArgs` come after the usual ones, e.g. a video for the fake camera. */
export function launchChromium(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [...CHROMIUM_ARGS, ...extraArgs],
  });
}

export function newAppContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext(CONTEXT_OPTIONS);
}
