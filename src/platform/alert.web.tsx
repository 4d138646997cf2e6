import React, { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { DEFAULT_ALERT_TITLE, type AlertButton, type AlertService } from './alert.types';
import { alertQueue, type QueuedAlert } from './alertQueue';
import { onDemand } from './onDemand';

// react-native-web has no dialogs: alerts are queued and drawn by AlertHost in the app root.
export const alertService: AlertService = {
  show(title, message, buttons, options) {
    alertQueue.push(title, message, buttons, options);
  },
  plain(message) {
    alertQueue.push(DEFAULT_ALERT_TITLE, message, undefined);
  },
};

/** Escape closes an alert only when it can be cancelled: by its cancel button, or by leave. */
export function escapeAction(alert: QueuedAlert): { button?: AlertButton } | null {
  const cancel = alert.buttons.find((b) => b.style === 'cancel');
  if (cancel) return { button: cancel };
  return alert.options.cancelable === true ? {} : null;
}

// The trap comes with the first alert, not with the start-up code.
const loadFocusTrap = onDemand(() => import('focus-trap'));

// What can take the focus inside an alert.
const DIALOG_STOPS = 'button, [role="button"], [tabindex="0"]';

/**
 * Keeps the keyboard inside the open dialog: focus moves to its first button when it opens,
 * Tab and Shift+Tab cycle through its buttons, and focus goes back where it was after the last
 * queued alert closes. Escape stays the dialog's own (only some alerts may be cancelled), and
 * the backdrop already takes presses outside it.
 */
function useDialogFocus(open: boolean, dialogRef: React.RefObject<View | null>) {
  useEffect(() => {
    const dialog = dialogRef.current as unknown as HTMLElement | null;
    if (!open || !dialog) return undefined;
    // Where the focus goes back to, taken before anything inside the dialog has it.
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    // The first button takes the focus at once, as the trap would, while the trap is on its way.
    const first = dialog.querySelector<HTMLElement>(DIALOG_STOPS) ?? dialog;
    first.focus({ preventScroll: true });
    let closed = false;
    let deactivate: (() => void) | null = null;
    // Until the trap has come, Tab and Shift+Tab go round the dialog's own buttons.
    const holdTab = (event: KeyboardEvent) => {
      if (event.key !== 'Tab') return;
      const stops = Array.from(dialog.querySelectorAll<HTMLElement>(DIALOG_STOPS));
      if (stops.length === 0) return;
      event.preventDefault();
      const at = stops.indexOf(document.activeElement as HTMLElement);
      const next = at === -1 ? 0 : (at + (event.shiftKey ? stops.length - 1 : 1)) % stops.length;
      stops[next]?.focus({ preventScroll: true });
    };
    document.addEventListener('keydown', holdTab, true);
    const releaseTab = () => document.removeEventListener('keydown', holdTab, true);
    loadFocusTrap().then(
      ({ createFocusTrap }) => {
        releaseTab();
        if (closed) return;
        const trap = createFocusTrap(dialog, {
          fallbackFocus: dialog,
          escapeDeactivates: false,
          allowOutsideClick: true,
          delayInitialFocus: false,
          delayReturnFocus: false,
          setReturnFocus: () => (opener?.isConnected ? opener : false),
        });
        trap.activate();
        deactivate = () => trap.deactivate();
      },
      () => {
        // Without the trap the dialog keeps the focus by the Tab handler above.
      },
    );
    return () => {
      closed = true;
      releaseTab();
      if (deactivate) deactivate();
      else if (opener?.isConnected) opener.focus({ preventScroll: true });
    };
  }, [open, dialogRef]);
}

export function AlertHost() {
  const [alerts, setAlerts] = useState<readonly QueuedAlert[]>(alertQueue.current());
  useEffect(() => alertQueue.subscribe(setAlerts), []);
  const dialogRef = useRef<View>(null);
  const alert = alerts[0];
  useDialogFocus(alert !== undefined, dialogRef);
  if (!alert) return null;

  const onKeyDown = (event: React.KeyboardEvent) => {
    if (event.key === 'Escape') {
      const action = escapeAction(alert);
      if (action) {
        event.preventDefault();
        alertQueue.press(alert.id, action.button);
      }
    }
  };

  const titleId = `alert-title-${alert.id}`;
  const messageId = `alert-message-${alert.id}`;
  return (
    <View style={styles.backdrop} testID="alert-backdrop">
      <View
        ref={dialogRef}
        style={styles.dialog}
        role="alertdialog"
        aria-modal
        aria-labelledby={alert.title !== '' ? titleId : undefined}
        aria-label={alert.title !== '' ? undefined : alert.message}
        aria-describedby={alert.message !== '' && alert.title !== '' ? messageId : undefined}
        tabIndex={-1}
        testID="alert-dialog"
        {...({ onKeyDown } as object)}
      >
        {alert.title !== '' && (
          <Text style={styles.title} testID="alert-title" nativeID={titleId} role="heading">
            {alert.title}
          </Text>
        )}
        {alert.message !== '' && (
          <Text style={styles.message} testID="alert-message" nativeID={messageId}>
            {alert.message}
          </Text>
        )}
        <View style={styles.buttons}>
          {alert.buttons.map((button, i) => (
            <Pressable
              // New buttons for each queued alert: the trap sees the focused one go and puts the
              // focus on the first button of the next alert.
              key={`${alert.id}-${i}`}
              onPress={() => alertQueue.press(alert.id, button)}
              accessibilityRole="button"
              accessibilityLabel={button.text}
              testID={`alert-button-${button.text}`}
              style={styles.button}
            >
              <Text style={styles.buttonText}>{button.text}</Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.4)',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1000,
  },
  dialog: { backgroundColor: '#fff', borderRadius: 12, padding: 20, width: 300, maxWidth: '90%' },
  title: { fontSize: 17, fontWeight: '600', textAlign: 'center', marginBottom: 8, color: '#000' },
  message: { fontSize: 14, textAlign: 'center', color: '#333', marginBottom: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 12 },
  button: { paddingHorizontal: 14, paddingVertical: 8 },
  buttonText: { color: '#0061AC', fontSize: 16, fontWeight: '600' },
});
