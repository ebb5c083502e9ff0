/** The document store's collections, as the app and the server name them. */
export const COLLECTIONS = {
  users: 'users',
  orders: 'orders',
  notifications: 'notifications',
  drivers: 'drivers',
  referrals: 'referrals',
} as const;

export type CollectionName = (typeof COLLECTIONS)[keyof typeof COLLECTIONS];

/** The documents both sides know by name: the service report (open or not, live prices) and the one driver. */
export const KNOWN_DOCS = {
  serviceReport: { collection: COLLECTIONS.notifications, id: 'service_report' },
  driver: { collection: COLLECTIONS.drivers, id: 'driver_one' },
} as const;
