// Moving the keyboard's focus to a new screen in the browser. A screen that replaces another
// removes the element that had the focus, and the browser then leaves it on <body>: a keyboard
// or screen-reader user would start again from the top of the page. The screen hands its heading
// or first control here once it is drawn. A heading or region is not focusable by itself; it is
// made focusable by script only (tabindex -1), so it never becomes a stop of the Tab order, and
// draws no focus ring: it is a starting point, not a control. The last starting point handed here
// is kept, for a dialog that closes after the screen behind it changed (its opener is gone, and
// the new screen could not take the focus while the dialog held it).
let screenStart: WeakRef<HTMLElement> | null = null;

export function moveFocusTo(target: unknown): void {
  if (typeof HTMLElement === 'undefined' || !(target instanceof HTMLElement)) return;
  if (!target.hasAttribute('tabindex')) {
    target.setAttribute('tabindex', '-1');
    target.style.outline = 'none';
  }
  screenStart = new WeakRef(target);
  // Behind an open dialog the page is inert: the dialog keeps the focus, and gives it here later.
  if (!target.closest('[inert]')) target.focus({ preventScroll: true });
}

/** Puts the focus on the shown screen's starting point again, if it is still on the page. */
export function focusScreenStart(): void {
  const target = screenStart?.deref();
  if (target && target.isConnected && !target.closest('[inert]')) {
    target.focus({ preventScroll: true });
  }
}
