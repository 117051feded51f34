// Alert dialogs on the web, where the platform alert draws nothing: an in-app modal dialog with
// the same behaviour. Alerts wait in a module-level queue, so one raised before AlertHost mounts,
// or while another is open, still shows, one at a time in the order raised. AlertHost is mounted
// once at the root. Escape answers a dialog as its cancel-style button does, where it has one;
// otherwise a dialog opened with `cancelable: false` closes only through its buttons, and any
// other closes on Escape or a backdrop tap without running a button. While dialogs show, the page
// behind them is inert (no focus, no pointer, hidden from screen readers); the keyboard's focus is
// on the dialog's first button, and goes back to the control that had it once the last dialog of
// the run has closed.
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View, type View as ViewHandle } from 'react-native';

import { alertPalette } from './alertPalette';
import { buttonsOrDefault, type AlertButton, type ShowAlert } from './alertTypes';

export type { AlertButton, AlertOptions } from './alertTypes';

type QueuedAlert = {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
  cancelable: boolean;
};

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
  if (queue.length === 0 && typeof document !== 'undefined') {
    opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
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
 * Makes everything on the page but the dialog inert, and returns the undoing of it. The dialog is
 * drawn into an element of its own at the end of <body>, beside the app's root.
 */
function makePageInert(dialog: Element): () => void {
  const behind = Array.from(document.body.children).filter(
    (element) => !element.contains(dialog) && !element.hasAttribute('inert'),
  );
  behind.forEach((element) => element.setAttribute('inert', ''));
  return () => behind.forEach((element) => element.removeAttribute('inert'));
}

/** Gives the focus back to the element that had it before the run of dialogs, if still there. */
function restoreFocus() {
  const target = opener;
  opener = null;
  if (target && target.isConnected && !target.closest('[inert]')) target.focus();
}

function AlertDialog({ alert }: { alert: QueuedAlert }) {
  const firstButton = useRef<ViewHandle>(null);
  const card = useRef<ViewHandle>(null);
  useEffect(() => {
    const node = card.current as unknown as Element | null;
    const undoInert = node ? makePageInert(node) : () => {};
    firstButton.current?.focus();
    return () => {
      undoInert();
      // The next dialog of the queue, if any, takes the focus itself.
      if (queue.length === 0) restoreFocus();
    };
  }, []);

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
  // Escape (and the platform's own close request) says no, as the cancel button does.
  const escape = () => {
    if (cancelButton) press(cancelButton);
    else dismiss();
  };
  const stacked = alert.buttons.length > 2;

  return (
    <Modal
      transparent
      visible
      animationType="none"
      onRequestClose={escape}
      aria-label={alert.title}
      testID="alert-dialog"
    >
      <View style={styles.overlay}>
        <View ref={card} style={styles.card} testID="alert-card">
          <Text style={styles.title} role="heading">
            {alert.title}
          </Text>
          {alert.message ? <Text style={styles.message}>{alert.message}</Text> : null}
          <View style={[styles.buttons, stacked && styles.buttonsStacked]}>
            {alert.buttons.map((button, index) => (
              <Pressable
                key={`${index}-${button.text}`}
                ref={index === 0 ? firstButton : undefined}
                role="button"
                aria-label={button.text}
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
        {/* After the card in the document, so that focus lands on the card's buttons first;
            the card's zIndex keeps it drawn above. */}
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={dismiss}
          tabIndex={-1}
          aria-hidden
          testID="alert-backdrop"
        />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  overlay: {
    flex: 1,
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
