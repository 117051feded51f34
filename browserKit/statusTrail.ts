// Records, inside the page, every status line a face screen shows, with the time it appeared.
// Some lines stand for a fraction of a second (the processing overlay), too short for polling to
// see; a MutationObserver sees each one as the DOM changes. The times are the page's
// performance.now() in ms, so they also serve the benchmark.
import type { Page } from '@playwright/test';

/** Where a face screen shows its status: the waiting view and the processing overlay. */
export const STATUS_LINE_IDS = ['face-status-line', 'face-processing-status-line'] as const;

export type StatusEntry = { where: (typeof STATUS_LINE_IDS)[number]; text: string; at: number };

declare global {
  interface Window {
    __statusTrail?: StatusEntry[];
  }
}

/** Starts recording in the current document; a reload ends it. */
export async function recordStatusLines(page: Page): Promise<void> {
  await page.evaluate((ids) => {
    const trail: StatusEntry[] = [];
    const last = new Map<string, string | null>();
    const look = () => {
      for (const id of ids) {
        const text = document.querySelector(`[data-testid="${id}"]`)?.textContent ?? null;
        if (text !== last.get(id)) {
          last.set(id, text);
          if (text !== null) trail.push({ where: id, text, at: performance.now() });
        }
      }
    };
    window.__statusTrail = trail;
    new MutationObserver(look).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
    });
    look();
  }, STATUS_LINE_IDS);
}

export async function statusTrail(page: Page): Promise<StatusEntry[]> {
  return page.evaluate(() => window.__statusTrail ?? []);
}

/** The distinct lines in the order they appeared, wherever they were shown. */
export async function statusTexts(page: Page): Promise<string[]> {
  const texts = (await statusTrail(page)).map((entry) => entry.text);
  return texts.filter((text, index) => index === 0 || texts[index - 1] !== text);
}
