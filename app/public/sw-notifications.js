// Part of the service worker (imported by it): a tap on one of the app's notifications brings the
// open page forward and has it show the order's tracking; with no page open it opens the app.
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const orderId = event.notification.data && event.notification.data.orderId;
  event.waitUntil(
    (async () => {
      const pages = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const page = pages[0];
      if (!page) {
        await self.clients.openWindow('/');
        return;
      }
      await page.focus();
      if (typeof orderId === 'string') page.postMessage({ type: 'open-order', orderId });
    })(),
  );
});
