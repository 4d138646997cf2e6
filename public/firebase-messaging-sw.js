// Firebase Cloud Messaging registers this worker (at /firebase-messaging-sw.js, in its own scope)
// to receive the browser's push messages. It shows a message's notification, and a tap on the
// notification brings the app to the front.

function readPayload(event) {
  if (!event.data) return null;
  try {
    return event.data.json();
  } catch {
    return null;
  }
}

const textOr = (value, fallback) => (typeof value === 'string' ? value : fallback);

self.addEventListener('push', (event) => {
  const payload = readPayload(event);
  const notification = payload && payload.notification && typeof payload.notification === 'object' ? payload.notification : null;
  // Data-only messages carry nothing to show.
  if (!notification) return;
  const link = (payload.fcmOptions && payload.fcmOptions.link) || notification.click_action;
  event.waitUntil(
    self.registration.showNotification(textOr(notification.title, ''), {
      body: textOr(notification.body, ''),
      icon: textOr(notification.icon, undefined),
      data: { link: textOr(link, null) },
    }),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const start = new URL('/', self.location.origin).href;
  const link = event.notification.data && event.notification.data.link;
  // Only a link into the app itself is followed; anything else opens the app's start page.
  const target = typeof link === 'string' && link.startsWith(start) ? link : start;
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      const open = windows.find((w) => w.url.startsWith(start));
      return open ? open.focus() : self.clients.openWindow(target);
    }),
  );
});
