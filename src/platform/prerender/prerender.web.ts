// The web build writes the login screen, as a first visit sees it, into index.html
// (scripts/prerender.ts), so the heading, the fields and the button are in the page's first paint
// instead of waiting for the script. The app then takes that markup over (React hydrates it)
// rather than drawing the screen again. Three places agree on it:
//
// - at build time there is no document: the app renders its first screen as a first visit sees
//   it, nothing stored, its entrance already played (a screen drawn before the script arrives
//   cannot fade in from nothing without vanishing first);
// - in the browser, a page whose root carries PRERENDERED_ATTRIBUTE holds that markup. When a
//   session is stored, the page's start check (the start script in its head, run before the body is drawn)
//   marks the document with SESSION_STORED_ATTRIBUTE and its style hides the markup: the app
//   starts on "Verifying session..." then, and the login screen must not show first;
// - the entry asks `hydratesPrerenderedPage()` once, before the app mounts: it answers whether
//   to hydrate, and where the markup is not taken over it removes it, so the app draws afresh.
//
// The login screen asks `startsFromPrerender()` for its first frame's state and says
// `prerenderTakenOver()` once mounted: a later login screen (after a sign-out) is a new one and
// plays its entrance as ever. Never throws.

export const PRERENDERED_ATTRIBUTE = 'data-prerendered';
export const SESSION_STORED_ATTRIBUTE = 'data-session-stored';
/**
 * Marks the drawn fields (read-only) and buttons (disabled) that wait for the app: typed before the
 * app has taken them over, a text would be dropped by its first render, and a press would do
 * nothing. The takeover lets them go; React never set those attributes, so it never puts them back.
 */
export const UNTIL_TAKEOVER_ATTRIBUTE = 'data-until-takeover';

function pagePrerendered(): boolean {
  if (typeof document === 'undefined') return true;
  try {
    const root = document.getElementById('root');
    return (
      root !== null &&
      root.hasAttribute(PRERENDERED_ATTRIBUTE) &&
      root.firstElementChild !== null &&
      !document.documentElement.hasAttribute(SESSION_STORED_ATTRIBUTE)
    );
  } catch {
    return false;
  }
}

let fromPrerender = pagePrerendered();

/** Whether the first screen is drawn already, in the page (or this is the build's own render). */
export function startsFromPrerender(): boolean {
  return fromPrerender;
}

/**
 * The first screen has taken over the page's markup: its fields and buttons work from now on,
 * and screens made later start as ever.
 */
export function prerenderTakenOver(): void {
  if (typeof document === 'undefined') return;
  fromPrerender = false;
  try {
    document.querySelectorAll(`[${UNTIL_TAKEOVER_ATTRIBUTE}]`).forEach((element) => {
      element.removeAttribute('readonly');
      element.removeAttribute('disabled');
      element.removeAttribute(UNTIL_TAKEOVER_ATTRIBUTE);
    });
  } catch {
    // Nothing left waiting.
  }
}

/**
 * Whether the entry should hydrate the page's markup. Where the page holds markup that the app
 * will not take over (a stored session), the markup goes, so the app draws into an empty root.
 */
export function hydratesPrerenderedPage(): boolean {
  if (typeof document === 'undefined') return false;
  if (fromPrerender) return true;
  try {
    const root = document.getElementById('root');
    if (root?.hasAttribute(PRERENDERED_ATTRIBUTE)) {
      root.replaceChildren();
      root.removeAttribute(PRERENDERED_ATTRIBUTE);
    }
  } catch {
    // Nothing drawn to take away.
  }
  return false;
}
