/** The steps an order goes through, in order, as the tracking timeline shows them. */
export const ORDER_STEPS = [
  { key: 'received', title: 'Order Received', current: 'Waiting for confirmation' },
  { key: 'confirmed', title: 'Order Confirmed', current: 'Preparing your fuel..' },
  { key: 'onTheWay', title: 'On the Way', current: 'Your driver is on the way' },
  { key: 'delivered', title: 'Delivered', current: 'Your fuel has been delivered' },
] as const;

export type OrderStepKey = (typeof ORDER_STEPS)[number]['key'];
export const CANCELLED_TITLE = 'Order Cancelled';
export const CANCELLED_TEXT = 'This order was cancelled';

/**
 * Where an order stands: the index of the step it has reached (0 when its status is unknown),
 * and whether it is over (delivered or cancelled), when nothing more is on its way.
 */
export interface OrderProgress {
  reached: number;
  cancelled: boolean;
  finished: boolean;
}

// The back office's statuses: "processing" once it has taken the order on, "confirmed" once the
// driver has set out with it.
const STEP_OF_STATUS: Readonly<Record<string, OrderStepKey>> = {
  pending: 'received',
  processing: 'confirmed',
  confirmed: 'onTheWay',
  delivered: 'delivered',
  completed: 'delivered',
};

export function orderProgress(status: unknown): OrderProgress {
  if (typeof status === 'string' && status.toLowerCase() === 'cancelled') return { reached: 0, cancelled: true, finished: true };
  const key = stepOfStatus(status);
  const reached = key ? ORDER_STEPS.findIndex((s) => s.key === key) : 0;
  return { reached, cancelled: false, finished: key === 'delivered' };
}

/** The step a status stands for, or null for a status that names none (unknown, cancelled). */
export function stepOfStatus(status: unknown): OrderStepKey | null {
  const text = typeof status === 'string' ? status.toLowerCase() : '';
  return Object.hasOwn(STEP_OF_STATUS, text) ? STEP_OF_STATUS[text]! : null;
}
