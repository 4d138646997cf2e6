import type { AlertButton, AlertOptions } from './alert.types';

export type QueuedAlert = {
  id: number;
  title: string;
  message: string;
  buttons: AlertButton[];
  options: AlertOptions;
};

type Listener = (alerts: readonly QueuedAlert[]) => void;

let nextId = 1;
let queue: QueuedAlert[] = [];
const listeners = new Set<Listener>();

const emit = () => listeners.forEach((l) => l(queue));

/** Alerts waiting to be shown by the in-app dialog host, oldest first. */
export const alertQueue = {
  push(title: string, message: string | undefined, buttons: AlertButton[] | undefined, options?: AlertOptions) {
    const list = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
    queue = [...queue, { id: nextId++, title, message: message ?? '', buttons: list, options: options ?? {} }];
    emit();
  },
  /** Closes the alert, then runs the pressed button's callback, as platform dialogs do. */
  press(id: number, button?: AlertButton) {
    queue = queue.filter((a) => a.id !== id);
    emit();
    button?.onPress?.();
  },
  subscribe(listener: Listener) {
    listeners.add(listener);
    listener(queue);
    return () => {
      listeners.delete(listener);
    };
  },
  current: () => queue,
};
