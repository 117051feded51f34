// Drives the app's page through the DevTools protocol alone, for `npm run bench:soak`.
//
// Playwright's locators and `page.evaluate` run Playwright's own scripts inside the page (its
// selector engine and its serialiser). Their code lives in the same JS heap as the app's and warms
// up round after round like the app's does, so a soak driven by them measures part of the driver.
// This driver puts one small helper into the page before the app's scripts (DRIVER_HELPERS) and
// otherwise only sends protocol commands: `Runtime.evaluate` calling that helper, and `Input`
// events for the pointer and the keyboard, as a user's would arrive.
//
// Elements are found by test id, as the other browser tests find them. An element counts as
// shown when its box is not empty and it is not hidden by `visibility` (as Playwright counts it);
// a click waits until the element is shown, has kept its place for one animation frame and is the
// element at its own centre, then presses and releases the left button there.
import type { CDPSession } from 'playwright-core';

export const DEFAULT_WAIT_MS = 15_000;

type WaitState = 'visible' | 'detached';

type WaitRequest = {
  testId: string;
  /** With 'visible': the element, or an element inside it, reads exactly this (spaces collapsed). */
  text?: string;
  state: WaitState;
  timeoutMs: number;
};

type Point = { x: number; y: number };

declare global {
  interface Window {
    __driver?: {
      waitFor(request: WaitRequest): Promise<void>;
      clickPoint(testId: string, timeoutMs: number): Promise<Point>;
      selectAll(testId: string): void;
      text(testId: string): string | null;
    };
  }
}

/**
 * The page's half of the driver, run before the app's scripts. Self-contained: it is sent to the
 * page as source text. It keeps the page's own timer functions from before anything replaces them.
 */
export function installDriverHelpers(): void {
  const startTimer = window.setTimeout.bind(window);
  const stopTimer = window.clearTimeout.bind(window);
  const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

  const shown = (element: Element) => {
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== 'hidden';
  };
  const reads = (element: Element, text: string) => {
    const normal = (value: string | null) => (value ?? '').replace(/\s+/g, ' ').trim();
    if (normal(element.textContent) === text) return true;
    for (const inner of Array.from(element.querySelectorAll('*'))) {
      if (normal(inner.textContent) === text) return true;
    }
    return false;
  };
  const all = (testId: string) =>
    Array.from(document.querySelectorAll(`[data-testid="${CSS.escape(testId)}"]`));
  const find = (testId: string, text?: string) =>
    all(testId).find((el) => shown(el) && (text === undefined || reads(el, text))) ?? null;

  /** Resolves once `holds` is true: checked now, after every change to the page, and every 100 ms. */
  const until = (holds: () => boolean, timeoutMs: number, what: string) =>
    new Promise<void>((resolve, reject) => {
      if (holds()) {
        resolve();
        return;
      }
      let poll = 0;
      const finish = (error?: Error) => {
        observer.disconnect();
        stopTimer(deadline);
        stopTimer(poll);
        if (error) reject(error);
        else resolve();
      };
      const check = () => {
        if (holds()) finish();
      };
      const observer = new MutationObserver(check);
      observer.observe(document.documentElement, {
        subtree: true,
        childList: true,
        attributes: true,
        characterData: true,
      });
      const tick = () => {
        check();
        poll = startTimer(tick, 100);
      };
      poll = startTimer(tick, 100);
      const deadline = startTimer(
        () => finish(new Error(`Timed out after ${timeoutMs} ms waiting for ${what}`)),
        timeoutMs,
      );
    });

  window.__driver = {
    waitFor({ testId, text, state, timeoutMs }) {
      const what =
        state === 'detached'
          ? `"${testId}" to leave the page`
          : `"${testId}"${text === undefined ? '' : ` reading "${text}"`} to be shown`;
      return until(
        state === 'detached' ? () => all(testId).length === 0 : () => find(testId, text) !== null,
        timeoutMs,
        what,
      );
    },
    async clickPoint(testId, timeoutMs) {
      const deadline = performance.now() + timeoutMs;
      for (;;) {
        const left = deadline - performance.now();
        if (left <= 0)
          throw new Error(`Timed out after ${timeoutMs} ms waiting to click "${testId}"`);
        await until(() => find(testId) !== null, left, `"${testId}" to be shown`);
        const before = find(testId)?.getBoundingClientRect();
        await nextFrame();
        const element = find(testId);
        const box = element?.getBoundingClientRect();
        if (!element || !before || !box) continue;
        const still =
          box.x === before.x &&
          box.y === before.y &&
          box.width === before.width &&
          box.height === before.height;
        const x = box.x + box.width / 2;
        const y = box.y + box.height / 2;
        const hit = document.elementFromPoint(x, y);
        if (still && hit && (hit === element || element.contains(hit))) return { x, y };
      }
    },
    selectAll(testId) {
      const input = find(testId);
      if (!(input instanceof HTMLInputElement || input instanceof HTMLTextAreaElement)) {
        throw new Error(`"${testId}" is not a shown text field`);
      }
      input.select();
    },
    text(testId) {
      return find(testId)?.textContent ?? null;
    },
  };
}

/** The protocol's half: every call is one `Runtime.evaluate` of the helper, or `Input` events. */
export class CdpDriver {
  constructor(private readonly cdp: CDPSession) {}

  /** Waits for an element to be shown (reading `text`, when given) or to have left the page. */
  async waitFor(
    testId: string,
    options: { text?: string; state?: WaitState; timeoutMs?: number } = {},
  ): Promise<void> {
    const request: WaitRequest = {
      testId,
      text: options.text,
      state: options.state ?? 'visible',
      timeoutMs: options.timeoutMs ?? DEFAULT_WAIT_MS,
    };
    await this.evaluate(`window.__driver.waitFor(${JSON.stringify(request)})`);
  }

  async click(testId: string, timeoutMs = DEFAULT_WAIT_MS): Promise<void> {
    const { x, y } = await this.evaluate<Point>(
      `window.__driver.clickPoint(${JSON.stringify(testId)}, ${timeoutMs})`,
    );
    const mouse = { x, y, button: 'left' as const, clickCount: 1 };
    await this.cdp.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x, y });
    await this.cdp.send('Input.dispatchMouseEvent', { type: 'mousePressed', ...mouse });
    await this.cdp.send('Input.dispatchMouseEvent', { type: 'mouseReleased', ...mouse });
  }

  /** Focuses a text field by clicking it and replaces what it holds with `value`, as typed. */
  async fill(testId: string, value: string): Promise<void> {
    await this.click(testId);
    await this.evaluate(`window.__driver.selectAll(${JSON.stringify(testId)})`);
    if (value) {
      await this.cdp.send('Input.insertText', { text: value });
    } else {
      const key = { key: 'Delete', code: 'Delete', windowsVirtualKeyCode: 46 };
      await this.cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', ...key });
      await this.cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', ...key });
    }
  }

  /** The text of the first shown element with this test id, or null when none is shown. */
  text(testId: string): Promise<string | null> {
    return this.evaluate(`window.__driver.text(${JSON.stringify(testId)})`);
  }

  /** Evaluates `expression` in the page's own world and returns its (awaited) value. */
  async evaluate<T>(expression: string): Promise<T> {
    const { result, exceptionDetails } = await this.cdp.send('Runtime.evaluate', {
      expression,
      awaitPromise: true,
      returnByValue: true,
    });
    if (exceptionDetails) {
      throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
    }
    return result.value as T;
  }
}
