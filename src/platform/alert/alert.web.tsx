// Alert dialogs on the web, where the platform alert draws nothing: an in-app modal dialog with
// the same behaviour. Alerts wait in a module-level queue, so one raised before AlertHost mounts,
// or while another is open, still shows, one at a time in the order raised. AlertHost is mounted
// once at the root; each dialog is drawn into an element of its own at the end of <body>. Escape
// answers a dialog as its cancel-style button does, where it has one; otherwise a dialog opened
// with `cancelable: false` closes only through its buttons, and any other closes on Escape or a
// backdrop tap without running a button. While dialogs show, the page behind them is inert (no
// focus, no pointer, hidden from screen readers), and what was inert before stays so afterwards.
// The keyboard's focus is on the dialog's first button; Tab and Shift+Tab go round its buttons and
// nowhere else (the dialog's only tab stops), and a tap beside them leaves the focus where it is.
// Once the last dialog of the run has closed the focus goes back to the control that had it, or,
// where a screen change took that away meanwhile, to the new screen's starting point.
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type View as ViewHandle } from 'react-native';

import { focusScreenStart } from '../screenFocus/screenFocus.web';
import { alertPalette } from './alertPalette';
import { buttonsOrDefault, type AlertButton, type ShowAlert } from './alertTypes';

export type { AlertButton, AlertOptions } from './alertTypes';

// react-dom ships without type declarations here; this is the one function the dialog uses.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createPortal } = require('react-dom') as {
  createPortal(children: ReactNode, container: Element): ReactNode;
};

type QueuedAlert = {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
  cancelable: boolean;
};

/** Marks the element each dialog is drawn into. */
const HOST_ATTRIBUTE = 'data-alert-host';

let queue: readonly QueuedAlert[] = [];
let nextId = 1;
// The element that had the keyboard's focus when the first dialog of the current run was raised.
let opener: HTMLElement | null = null;
const listeners = new Set<() => void>();

function setQueue(next: readonly QueuedAlert[]) {
  queue = next;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const currentQueue = () => queue;

function close(id: number) {
  setQueue(queue.filter((alert) => alert.id !== id));
}

export const showAlert: ShowAlert = (title, message, buttons, options) => {
  // The first alert of a run keeps the opener; one raised by a dialog's button belongs to that run.
  if (queue.length === 0 && typeof document !== 'undefined') {
    const active = document.activeElement;
    if (!active?.closest(`[${HOST_ATTRIBUTE}]`)) {
      opener = active instanceof HTMLElement ? active : null;
    }
  }
  setQueue([
    ...queue,
    {
      id: nextId++,
      title,
      message,
      buttons: buttonsOrDefault(buttons),
      cancelable: options?.cancelable ?? true,
    },
  ]);
};

export function AlertHost() {
  // The build's own render of the first screen (and its takeover in the page) reads the queue too.
  const alerts = useSyncExternalStore(subscribe, currentQueue, currentQueue);
  const current = alerts[0];
  return current ? <AlertDialog key={current.id} alert={current} /> : null;
}

/**
 * Makes everything on the page but the dialog inert, and returns the undoing of it, which lifts only
 * what this made inert. The dialog is drawn into an element of its own at the end of <body>, beside
 * the app's root.
 */
function makePageInert(dialog: Element): () => void {
  const behind = Array.from(document.body.children).filter(
    (element) => !element.contains(dialog) && !element.hasAttribute('inert'),
  );
  behind.forEach((element) => element.setAttribute('inert', ''));
  return () => behind.forEach((element) => element.removeAttribute('inert'));
}

/**
 * Gives the focus back to the element that had it before the run of dialogs, if it is still there
 * and reachable; else to the start of the screen shown now (the screen changed behind the dialog).
 */
function restoreFocus() {
  const target = opener;
  opener = null;
  if (target && target.isConnected && !target.closest('[inert]')) target.focus();
  else focusScreenStart();
}

/** The dialog's tab stops, in order: its buttons. */
function tabStops(dialog: Element): HTMLElement[] {
  return Array.from(dialog.querySelectorAll<HTMLElement>('[role="button"]'));
}

/** Tab and Shift+Tab go round the dialog's buttons; the key never leaves the dialog. */
function keepTabInside(dialog: Element, event: KeyboardEvent) {
  if (event.key !== 'Tab') return;
  const stops = tabStops(dialog);
  if (stops.length === 0) return;
  event.preventDefault();
  const at = stops.indexOf(document.activeElement as HTMLElement);
  const step = event.shiftKey ? -1 : 1;
  const next = at < 0 ? (event.shiftKey ? stops.length - 1 : 0) : at + step;
  stops[(next + stops.length) % stops.length].focus();
}

function AlertDialog({ alert }: { alert: QueuedAlert }) {
  const [host] = useState(() => {
    const element = document.createElement('div');
    element.setAttribute(HOST_ATTRIBUTE, '');
    return element;
  });
  const firstButton = useRef<ViewHandle>(null);
  const card = useRef<ViewHandle>(null);
  // The latest answers to a key or a tap, for the listeners set once below.
  const handlers = useRef({ escape: () => {}, dismiss: () => {} });

  useEffect(() => {
    document.body.appendChild(host);
    const undoInert = makePageInert(host);
    // On the web a View's ref is its DOM element.
    const dialog = card.current as unknown as HTMLElement;
    const onKeyDown = (event: KeyboardEvent) => keepTabInside(dialog, event);
    const onKeyUp = (event: KeyboardEvent) => {
      if (event.key === 'Escape') handlers.current.escape();
    };
    // A press beside the buttons (the card's text, the backdrop) must not take the focus to the
    // page; a tap on the backdrop itself dismisses the dialog where that is allowed.
    const onMouseDown = (event: MouseEvent) => {
      if (!(event.target as Element).closest('[role="button"]')) event.preventDefault();
    };
    const onClick = (event: MouseEvent) => {
      if (!dialog.contains(event.target as Node)) handlers.current.dismiss();
    };
    document.addEventListener('keydown', onKeyDown, true);
    document.addEventListener('keyup', onKeyUp);
    host.addEventListener('mousedown', onMouseDown);
    host.addEventListener('click', onClick);
    firstButton.current?.focus();
    return () => {
      document.removeEventListener('keydown', onKeyDown, true);
      document.removeEventListener('keyup', onKeyUp);
      host.removeEventListener('mousedown', onMouseDown);
      host.removeEventListener('click', onClick);
      undoInert();
      host.remove();
      // The next dialog of the queue, if any, takes the focus itself.
      if (queue.length === 0) restoreFocus();
    };
  }, [host]);

  const dismiss = () => {
    if (alert.cancelable) close(alert.id);
  };
  // The dialog closes before the button runs, so an alert raised by the button queues behind
  // nothing and shows at once.
  const press = (button: AlertButton) => {
    close(alert.id);
    button.onPress?.();
  };
  const cancelButton = alert.buttons.find((button) => button.style === 'cancel');
  // Escape says no, as the cancel button does.
  const escape = () => {
    if (cancelButton) press(cancelButton);
    else dismiss();
  };
  useEffect(() => {
    handlers.current = { escape, dismiss };
  });
  const stacked = alert.buttons.length > 2;
  const titleId = `alert-title-${alert.id}`;
  const messageId = `alert-message-${alert.id}`;

  return createPortal(
    <View style={styles.overlay} testID="alert-overlay">
      {/* Not a control: no role, no tab stop, hidden from screen readers; a tap on it is
          answered by the listener on the dialog's element. */}
      <View style={StyleSheet.absoluteFill} aria-hidden testID="alert-backdrop" />
      <View
        ref={card}
        role="dialog"
        aria-modal
        aria-labelledby={titleId}
        aria-describedby={alert.message ? messageId : undefined}
        style={styles.card}
        testID="alert-card"
      >
        <Text nativeID={titleId} style={styles.title} role="heading">
          {alert.title}
        </Text>
        {alert.message ? (
          <Text nativeID={messageId} style={styles.message}>
            {alert.message}
          </Text>
        ) : null}
        <View style={[styles.buttons, stacked && styles.buttonsStacked]}>
          {alert.buttons.map((button, index) => (
            <Pressable
              key={`${index}-${button.text}`}
              ref={index === 0 ? firstButton : undefined}
              role="button"
              testID={`alert-button-${button.text}`}
              onPress={() => press(button)}
              style={({ pressed, focused }: { pressed: boolean; focused?: boolean }) => [
                styles.button,
                !stacked && index > 0 && styles.buttonDivider,
                stacked && index > 0 && styles.buttonDividerStacked,
                (pressed || focused) && styles.buttonActive,
              ]}
            >
              <Text
                style={[
                  styles.buttonText,
                  button.style === 'cancel' && styles.buttonTextCancel,
                  button.style === 'destructive' && styles.buttonTextDestructive,
                ]}
              >
                {button.text}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>,
    host,
  );
}

const styles = StyleSheet.create({
  overlay: {
    // over the whole window, whatever the page scrolled to
    position: 'fixed' as 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    zIndex: 1000,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    // dims the app behind the dialog
    backgroundColor: alertPalette.backdrop,
  },
  card: {
    zIndex: 1,
    width: '100%',
    maxWidth: 320,
    borderRadius: 14,
    overflow: 'hidden',
    // the dialog surface
    backgroundColor: alertPalette.surface,
    shadowColor: alertPalette.shadow,
    shadowOpacity: 0.25,
    shadowRadius: 24,
    shadowOffset: { width: 0, height: 8 },
  },
  title: {
    paddingTop: 20,
    paddingHorizontal: 20,
    fontSize: 17,
    fontWeight: '700',
    textAlign: 'center',
    // primary text
    color: alertPalette.title,
  },
  message: {
    paddingTop: 8,
    paddingHorizontal: 20,
    fontSize: 15,
    lineHeight: 21,
    textAlign: 'center',
    // secondary text
    color: alertPalette.message,
  },
  buttons: {
    flexDirection: 'row',
    marginTop: 20,
    borderTopWidth: StyleSheet.hairlineWidth,
    // separators between the buttons
    borderTopColor: alertPalette.separator,
  },
  buttonsStacked: {
    flexDirection: 'column',
  },
  button: {
    flex: 1,
    paddingVertical: 13,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonDivider: {
    borderLeftWidth: StyleSheet.hairlineWidth,
    borderLeftColor: alertPalette.separator,
  },
  buttonDividerStacked: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: alertPalette.separator,
  },
  buttonActive: {
    // pressed or keyboard-focused button
    backgroundColor: alertPalette.buttonActive,
  },
  buttonText: {
    fontSize: 16,
    // a plain button's label
    color: alertPalette.buttonText,
  },
  buttonTextCancel: {
    fontWeight: '600',
  },
  buttonTextDestructive: {
    fontWeight: '600',
    // a destructive button's label
    color: alertPalette.destructiveText,
  },
});
