// Moving the keyboard's focus to a new screen in the browser. A screen that replaces another
// removes the element that had the focus, and the browser then leaves it on <body>: a keyboard
// or screen-reader user would start again from the top of the page. The screen hands its heading
// or first control here once it is drawn. A heading or region is not focusable by itself; it is
// made focusable by script only (tabindex -1), so it never becomes a stop of the Tab order, and
// draws no focus ring: it is a starting point, not a control.
export function moveFocusTo(target: unknown): void {
  if (typeof HTMLElement === 'undefined' || !(target instanceof HTMLElement)) return;
  if (!target.hasAttribute('tabindex')) {
    target.setAttribute('tabindex', '-1');
    target.style.outline = 'none';
  }
  target.focus({ preventScroll: true });
}
