/** What the app and the server agree on about an order's figures. */

/** Delivery fee in rand, the same for every order. */
export const DELIVERY_FEE = 50;

/** The smallest quantity a vehicle is given, in litres; a smaller tank still gets this much. */
export const MIN_LITRES = 10;

/** The built-in fuels: internal name, display name, price per litre in rand. */
export const BUILT_IN_FUELS = [
  { internalName: 'Unleaded_95', displayName: 'Unleaded 95', price: 21.96 },
  { internalName: 'Unleaded_93', displayName: 'Unleaded 93', price: 21.63 },
  { internalName: 'Diesel', displayName: 'Diesel', price: 23.17 },
] as const;

/** The service report's `fuelPrices` key of each fuel (by display name) that has a live price. */
export const LIVE_PRICE_KEYS: ReadonlyMap<string, string> = new Map([
  ['Unleaded 95', 'unleaded_95'],
  ['Diesel', 'diesel'],
]);
