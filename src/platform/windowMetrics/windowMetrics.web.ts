// The window's frame and safe-area insets for the app's first render in the browser. The library
// has none to offer on the web, so its provider draws nothing until an effect after the first
// commit has measured them, and only a second commit draws the app. Measured here the way the
// provider measures them (a hidden probe padded by the browser's safe-area-inset values, and the
// page's size), before the first render; the provider's own measurement then finds the same and
// changes nothing, or corrects it. Never throws: without a document, null, as before.
import type { Metrics } from 'react-native-safe-area-context';

import { startsFromPrerender } from '../prerender';

const SIDES = ['top', 'right', 'bottom', 'left'] as const;

/** The CSS function the browser knows for the insets: iOS 11.0 had `constant()` only. */
function insetFunction(): 'env' | 'constant' {
  return typeof CSS !== 'undefined' && CSS.supports?.('top: constant(safe-area-inset-top)')
    ? 'constant'
    : 'env';
}

const pixels = (value: string) => (value ? parseInt(value, 10) || 0 : 0);

export function startingWindowMetrics(): Metrics | null {
  // The page's first screen was drawn at build time with no insets; its takeover starts from the
  // same, and the provider's own measurement then moves it into the insets it finds.
  if (startsFromPrerender()) {
    const root = typeof document === 'undefined' ? null : document.documentElement;
    const frame = { x: 0, y: 0, width: root?.offsetWidth ?? 0, height: root?.offsetHeight ?? 0 };
    return { insets: { top: 0, right: 0, bottom: 0, left: 0 }, frame };
  }
  if (typeof document === 'undefined' || !document.body) return null;
  const probe = document.createElement('div');
  try {
    Object.assign(probe.style, {
      position: 'fixed',
      left: '0',
      top: '0',
      width: '0',
      height: '0',
      overflow: 'hidden',
      visibility: 'hidden',
    });
    const inset = insetFunction();
    for (const side of SIDES) {
      probe.style.setProperty(`padding-${side}`, `${inset}(safe-area-inset-${side})`);
    }
    document.body.appendChild(probe);
    const style = window.getComputedStyle(probe);
    const insets = {
      top: pixels(style.paddingTop),
      right: pixels(style.paddingRight),
      bottom: pixels(style.paddingBottom),
      left: pixels(style.paddingLeft),
    };
    const root = document.documentElement;
    return { insets, frame: { x: 0, y: 0, width: root.offsetWidth, height: root.offsetHeight } };
  } catch {
    return null;
  } finally {
    probe.remove();
  }
}
