/*
 * Checks escapeAction with hand-built queue entries, so neither the dialog nor the queue has to
 * run.
 */
import { escapeAction } from './alert.web';
import type { QueuedAlert } from './alertQueue';

/**
 * Leaving cancelable out gives empty options, which keeps "not given" apart from an explicit
 * false; the last two expectations show that both keep the alert open.
 */
const alert = (buttons: QueuedAlert['buttons'], cancelable?: boolean): QueuedAlert => ({
  id: 1,
  title: 'Title',
  message: '',
  buttons,
  options: cancelable === undefined ? {} : { cancelable },
});

describe('Escape on the web alert', () => {
  it('presses the cancel button, closes a cancelable alert without one, and leaves any other open', () => {
    const cancel = { text: 'Cancel', style: 'cancel' as const };
    expect(escapeAction(alert([{ text: 'OK' }, cancel]))).toEqual({ button: cancel });
    expect(escapeAction(alert([{ text: 'OK' }], true))).toEqual({});
    expect(escapeAction(alert([{ text: 'OK' }]))).toBeNull();
    expect(escapeAction(alert([{ text: 'OK' }], false))).toBeNull();
  });
});
