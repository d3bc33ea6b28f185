// The service worker's half of the end-of-refill notice (imported by the generated sw.js; the
// page's half is BrowserLocalNotifications). Where the page may not show a notice itself (Chrome
// on Android), it goes through this worker's registration; a tap brings the app's window to the
// front, where the progress screen shows the result, and tells the page, as the page's own
// notice does on a desktop. With no window left open, the app opens at the notice's address.

/** The message the page listens for: its notice was tapped. */
const NOTICE_CLICKED = 'ondrelo:notice-clicked';

async function showApp(notice) {
  const address = new URL((notice.data && notice.data.url) || '/', self.location.origin);
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const client =
    windows.find((w) => new URL(w.url).pathname === address.pathname) ||
    windows.find((w) => new URL(w.url).origin === address.origin);
  if (!client) {
    await self.clients.openWindow(address.href);
    return;
  }
  client.postMessage({ type: NOTICE_CLICKED, tag: notice.tag });
  // Only a real tap may bring a window forward; the page's own focus() covers the rest.
  await client.focus().catch(() => undefined);
}

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(showApp(event.notification));
});
