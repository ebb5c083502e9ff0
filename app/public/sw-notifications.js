// Part of the service worker (imported by it): a tap on one of the app's notifications brings the
// open page forward and has it show the order's tracking; with no page open it opens the app at
// that tracking (the address carries the order, as a reload on tracking does).
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const orderId = event.notification.data && event.notification.data.orderId;
  event.waitUntil(
    (async () => {
      const pages = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const page = pages[0];
      if (!page) {
        await self.clients.openWindow(typeof orderId === 'string' ? `/?track=${encodeURIComponent(orderId)}` : '/');
        return;
      }
      // The page learns of the order first: a refused focus must not lose the tap.
      if (typeof orderId === 'string') page.postMessage({ type: 'open-order', orderId });
      await page.focus().catch(() => undefined);
    })(),
  );
});
