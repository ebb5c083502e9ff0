/** The document store's collections, as the app and the server name them. */
export const COLLECTIONS = {
  users: 'users',
  orders: 'orders',
  notifications: 'notifications',
  drivers: 'drivers',
  referrals: 'referrals',
} as const;

export type CollectionName = (typeof COLLECTIONS)[keyof typeof COLLECTIONS];
