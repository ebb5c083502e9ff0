export { _prepareCarFuelData } from './car-lines.js';
export { sheetAmounts } from './order-amounts.js';
export { _prepareOrderData } from './order-data.js';
export * from './order-types.js';
export { submitOrder } from './submit-order.js';
