// The web alert dialog, rendered into the DOM as the browser shows it: order and look of the
// buttons, focus and its round of tab stops, the page made inert and given back as it was,
// dismissal rules and the queue.
import { act, type ReactNode } from 'react';

import { moveFocusTo } from '../screenFocus/screenFocus.web';
import { AlertHost, showAlert } from './alert';

type Root = { render(node: ReactNode): void; unmount(): void };
// react-dom ships without type declarations here; this is the part the test uses.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createRoot } = require('react-dom/client') as { createRoot(element: Element): Root };

// Tell React this is a test environment, so act() flushes renders and effects.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Held at module level because one test unmounts the root and creates another; the teardown then
 * unmounts whichever root is current.
 */
let root: Root;
let container: HTMLDivElement;

/**
 * Searches the whole document, since the dialog is drawn outside `container` (which goes inert
 * while the dialog does not). Null means no dialog is open. Look it up again after each click: an
 * element kept from before may belong to a closed dialog.
 */
function dialog() {
  return document.querySelector<HTMLElement>('[role="dialog"]');
}
/**
 * Throws on a missing label, so a test fails with the label's name rather than on a null further
 * on.
 */
function button(label: string) {
  const found = document.querySelector<HTMLElement>(`[data-testid="alert-button-${label}"]`);
  if (!found) throw new Error(`no button ${label}`);
  return found;
}
/**
 * Sent as a keyup on the document itself, so it does not depend on which element has the focus.
 */
function pressEscape() {
  act(() => {
    document.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape', bubbles: true }));
  });
}
function clickBackdrop() {
  const backdrop = document.querySelector<HTMLElement>('[data-testid="alert-backdrop"]');
  act(() => {
    backdrop!.click();
  });
}
/**
 * Sent from the focused element so that it bubbles up through the dialog. A scripted Tab does not
 * move the focus by itself, so a move seen after it is the dialog's own doing.
 */
function pressTab(shift = false) {
  act(() => {
    document.activeElement!.dispatchEvent(
      new KeyboardEvent('keydown', {
        key: 'Tab',
        shiftKey: shift,
        bubbles: true,
        cancelable: true,
      }),
    );
  });
}
function focusedLabel() {
  return document.activeElement?.textContent;
}
function click(element: HTMLElement) {
  act(() => {
    element.click();
  });
}

// The fake clock comes before the host is rendered, so timers set while rendering are on it too;
// the teardown drains and unmounts before the real clock returns.
beforeEach(() => {
  jest.useFakeTimers();
  container = document.createElement('div');
  document.body.appendChild(container);
  root = createRoot(container);
  act(() => root.render(<AlertHost />));
});

afterEach(() => {
  // Drain whatever a test left open, so the module-level queue starts empty next time.
  for (let open = dialog(); open; open = dialog()) {
    // Pressing the first button also runs its handler, which may raise another alert; the loop
    // goes on until none is open. A first button that raised a new alert on every press would
    // never let it end.
    click(open.querySelector<HTMLElement>('[role="button"]')!);
  }
  act(() => root.unmount());
  container.remove();
  jest.useRealTimers();
});

test('shows title, message and buttons in order, focuses the first, draws destructive in red', () => {
  act(() =>
    showAlert('Logout', 'Do you want to logout?', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Yes', style: 'destructive' },
    ]),
  );
  const shown = dialog()!;
  expect(shown.getAttribute('aria-modal')).toBe('true');
  expect(shown.textContent).toContain('Logout');
  expect(shown.textContent).toContain('Do you want to logout?');
  const labels = Array.from(shown.querySelectorAll('[role="button"]')).map((b) => b.textContent);
  expect(labels).toEqual(['Cancel', 'Yes']);
  expect(document.activeElement).toBe(button('Cancel'));
  // The colour is on the label inside the button, so the first child is measured, not the button
  // element.
  expect(getComputedStyle(button('Yes').firstElementChild!).color).toBe('rgb(197, 48, 48)');
  expect(getComputedStyle(button('Cancel').firstElementChild!).color).not.toBe('rgb(197, 48, 48)');
});

// The alert is raised from inside the press handler, while the first dialog is being closed: it
// must neither be lost nor leave "Logout" on screen.
test('a button closes its dialog and runs its handler; an alert it raises shows next', () => {
  const onPress = jest.fn(() => showAlert('Success', 'Logged out successfully'));
  act(() => showAlert('Logout', 'Do you want to logout?', [{ text: 'Yes', onPress }]));
  click(button('Yes'));
  expect(onPress).toHaveBeenCalledTimes(1);
  expect(dialog()!.textContent).toContain('Logged out successfully');
  click(button('OK'));
  expect(dialog()).toBeNull();
});

test('without buttons the dialog offers one "OK"', () => {
  act(() => showAlert('Error', 'Failed to load attendance data'));
  const labels = Array.from(dialog()!.querySelectorAll('[role="button"]')).map(
    (b) => b.textContent,
  );
  expect(labels).toEqual(['OK']);
});

test.each([
  ['Escape', pressEscape],
  ['a backdrop tap', clickBackdrop],
])(
  'a not-dismissable dialog ignores %s; a default one closes without running a button',
  (_, attempt) => {
    // The single call counted after the press on "Yes" also proves the attempt ran nothing: had it
    // run the handler, the count would be 2. That press is needed as well to close this dialog, or
    // the next alert would wait behind it.
    const stay = jest.fn();
    showAlertNow('Logout', [{ text: 'Yes', onPress: stay }], { cancelable: false });
    attempt();
    expect(dialog()).not.toBeNull();
    click(button('Yes'));
    expect(stay).toHaveBeenCalledTimes(1);

    const closeOnly = jest.fn();
    // No options, so this is the default dialog. Its button has no cancel style, so Escape has no
    // button to answer as and only closes.
    showAlertNow('Error', [{ text: 'OK', onPress: closeOnly }]);
    attempt();
    expect(dialog()).toBeNull();
    expect(closeOnly).not.toHaveBeenCalled();
  },
);

test('Escape answers as the cancel button, even where the dialog cannot be dismissed otherwise', () => {
  const cancel = jest.fn();
  const confirm = jest.fn();
  showAlertNow(
    'Logout',
    [
      { text: 'Cancel', style: 'cancel', onPress: cancel },
      { text: 'Yes', style: 'destructive', onPress: confirm },
    ],
    { cancelable: false },
  );
  // The backdrop goes first, to show that this dialog really refuses dismissal before Escape gets
  // through by way of the cancel button.
  clickBackdrop();
  expect(dialog()).not.toBeNull();
  pressEscape();
  expect(dialog()).toBeNull();
  expect(cancel).toHaveBeenCalledTimes(1);
  expect(confirm).not.toHaveBeenCalled();
});

test('the page behind a run of dialogs is inert; the focus comes back to the opener after the last', () => {
  const page = document.createElement('div');
  const opener = document.createElement('button');
  page.appendChild(opener);
  document.body.appendChild(page);
  // Focused before the alert is raised, because the element focused at that moment is the one to
  // return to.
  opener.focus();

  act(() =>
    showAlert('Logout', 'Do you want to logout?', [
      { text: 'Yes', onPress: () => showAlert('Success', 'Logged out successfully') },
    ]),
  );
  expect(page.hasAttribute('inert')).toBe(true);
  expect(container.hasAttribute('inert')).toBe(true);
  // Anything under an inert ancestor can be neither focused nor pressed, so the dialog must sit
  // outside all that was made inert.
  expect(dialog()!.closest('[inert]')).toBeNull();
  expect(document.activeElement).toBe(button('Yes'));

  // The second dialog of the run takes over: still inert behind, its own button focused.
  click(button('Yes'));
  expect(dialog()!.textContent).toContain('Logged out successfully');
  expect(page.hasAttribute('inert')).toBe(true);
  expect(document.activeElement).toBe(button('OK'));

  click(button('OK'));
  expect(dialog()).toBeNull();
  expect(page.hasAttribute('inert')).toBe(false);
  expect(container.hasAttribute('inert')).toBe(false);
  // The return target is the opener from before the first dialog, not the "Yes" button that had
  // the focus when the second was raised.
  expect(document.activeElement).toBe(opener);
  page.remove();
});

test('Tab and Shift+Tab go round the buttons; they are the only tab stops, each named by its text', () => {
  showAlertNow('Logout', [
    { text: 'Cancel', style: 'cancel' },
    { text: 'Maybe' },
    { text: 'Yes', style: 'destructive' },
  ]);
  expect(focusedLabel()).toBe('Cancel');
  // Only the number of entries matters to the map: four presses from "Cancel" give Maybe, Yes,
  // round to Cancel, then Maybe.
  const forward = ['Maybe', 'Yes', 'Cancel', 'Maybe'].map(() => (pressTab(), focusedLabel()));
  expect(forward).toEqual(['Maybe', 'Yes', 'Cancel', 'Maybe']);
  // Goes on from "Maybe", where the forward round ended: back to Cancel, round to Yes, then Maybe.
  const back = [1, 2, 3].map(() => (pressTab(true), focusedLabel()));
  expect(back).toEqual(['Cancel', 'Yes', 'Maybe']);

  // Covers the whole document, so a stray stop outside the dialog would fail too. Elements with a
  // tabindex of -1 take the focus only from code and are filtered out.
  const stops = Array.from(dialog()!.ownerDocument.querySelectorAll<HTMLElement>('[tabindex]'))
    .filter((element) => element.tabIndex >= 0)
    .map((element) => [element.getAttribute('role'), element.textContent]);
  expect(stops).toEqual([
    ['button', 'Cancel'],
    ['button', 'Maybe'],
    ['button', 'Yes'],
  ]);
  // The dialog is named by its title and described by its message.
  const named = document.getElementById(dialog()!.getAttribute('aria-labelledby')!);
  expect(named?.textContent).toBe('Logout');
});

test('a press on the card beside the buttons keeps the focus on the dialog', () => {
  act(() => showAlert('Error', 'Failed to load attendance data'));
  // The match is on the full text, so an outer box that also holds the title or the button is
  // passed over.
  const message = Array.from(dialog()!.querySelectorAll('div')).find(
    (element) => element.textContent === 'Failed to load attendance data',
  )!;
  // A browser moves the focus as the default action of mousedown. A scripted event has no such
  // effect, so `defaultPrevented` is the real evidence here, and it can only become true on a
  // cancelable event.
  const press = new MouseEvent('mousedown', { bubbles: true, cancelable: true });
  act(() => {
    message.dispatchEvent(press);
  });
  expect(press.defaultPrevented).toBe(true);
  expect(focusedLabel()).toBe('OK');
});

test('what was inert before the dialog stays inert after it; only what it made inert is lifted', () => {
  const banner = document.createElement('div');
  const sheet = document.createElement('div');
  sheet.setAttribute('inert', '');
  document.body.append(banner, sheet);

  showAlertNow('Error', [{ text: 'OK' }]);
  expect([banner, sheet, container].map((element) => element.hasAttribute('inert'))).toEqual([
    true,
    true,
    true,
  ]);
  click(button('OK'));
  // `sheet` had the attribute before the dialog opened and keeps it; `banner` and `container` lose
  // theirs.
  expect([banner, sheet, container].map((element) => element.hasAttribute('inert'))).toEqual([
    false,
    true,
    false,
  ]);
  banner.remove();
  sheet.remove();
});

test('when the screen behind changed meanwhile, the focus goes to the new screen, not the page', () => {
  const oldScreen = document.createElement('div');
  const opener = document.createElement('button');
  oldScreen.appendChild(opener);
  document.body.appendChild(oldScreen);
  opener.focus();
  showAlertNow('Session Expired', [{ text: 'OK' }]);

  // The dashboard gives way to the login screen while the dialog is open: its heading asks for the
  // focus, which the dialog keeps for now.
  oldScreen.remove();
  const heading = document.createElement('h1');
  container.appendChild(heading);
  // The heading lies in the inert `container`, so the request has to be remembered until the
  // dialog closes.
  moveFocusTo(heading);
  expect(focusedLabel()).toBe('OK');

  click(button('OK'));
  // The opener has left the document and cannot take the focus back, so the later request decides.
  expect(document.activeElement).toBe(heading);
});

test('alerts raised before the host mounts, or while one is open, show one after another', () => {
  act(() => root.unmount());
  // Called outside act() because no host is mounted to update; both alerts wait in the module's
  // queue, which outlives any root.
  showAlert('First');
  showAlert('Second');
  root = createRoot(container);
  act(() => root.render(<AlertHost />));
  expect(dialog()!.textContent).toContain('First');
  click(button('OK'));
  expect(dialog()!.textContent).toContain('Second');
  click(button('OK'));
  expect(dialog()).toBeNull();
});

/**
 * Raises an alert without a message and flushes the render, so the dialog can be queried on the
 * next line.
 */
function showAlertNow(
  title: string,
  buttons: Parameters<typeof showAlert>[2],
  options?: Parameters<typeof showAlert>[3],
) {
  act(() => showAlert(title, undefined, buttons, options));
}
