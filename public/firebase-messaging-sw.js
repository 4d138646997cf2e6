// Firebase Cloud Messaging registers this worker (at /firebase-messaging-sw.js, in its own scope)
// to receive the browser's push messages. While a window of the app is in view, the message goes
// to it (the app shows its own banner); otherwise the worker shows the notification. A tap on the
// notification brings the app to the front on the notifications, or opens it there.

const NOTIFICATIONS_PATH = '/notifications';

function readPayload(event) {
  if (!event.data) return null;
  try {
    return event.data.json();
  } catch {
    return null;
  }
}

const textOr = (value, fallback) => (typeof value === 'string' ? value : fallback);
const recordOr = (value) => (value && typeof value === 'object' && !Array.isArray(value) ? value : null);

const appWindows = () =>
  self.clients
    .matchAll({ type: 'window', includeUncontrolled: true })
    .then((windows) => windows.filter((w) => new URL(w.url).origin === self.location.origin));

self.addEventListener('push', (event) => {
  const payload = recordOr(readPayload(event));
  if (!payload) return;
  const notification = recordOr(payload.notification);
  event.waitUntil(
    appWindows().then((windows) => {
      // The page's messaging SDK takes the message in this shape, as Firebase's own worker sends it.
      if (windows.some((w) => w.visibilityState === 'visible')) {
        const message = { ...payload, isFirebaseMessaging: true, messageType: 'push-received' };
        windows.forEach((w) => w.postMessage(message));
        return undefined;
      }
      // Data-only messages carry nothing to show.
      if (!notification) return undefined;
      const data = recordOr(payload.data);
      const id = textOr(data && data.id, '');
      return self.registration.showNotification(textOr(notification.title, ''), {
        body: textOr(notification.body, ''),
        // A notice the server sent twice (it was in flight when the server stopped) replaces the first.
        ...(id ? { tag: `notice-${id}` } : {}),
        data: { notification: { title: textOr(notification.title, ''), body: textOr(notification.body, '') }, data },
      });
    }),
  );
});

/** What a tap does: an open window of the app comes forward and is told; else one opens on the notifications. */
function openNotifications(shown) {
  const message = { ...recordOr(shown), isFirebaseMessaging: true, messageType: 'notification-clicked' };
  return appWindows().then((windows) => {
    const open = windows[0];
    if (!open) return self.clients.openWindow(new URL(NOTIFICATIONS_PATH, self.location.origin).href);
    open.postMessage(message);
    return open.focus();
  });
}

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(openNotifications(event.notification.data));
});
