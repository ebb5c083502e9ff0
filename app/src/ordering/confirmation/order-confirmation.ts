import { Notifier } from '../../lib/notifier.js';
import type { OrderData, OrderRecord } from '../order/index.js';
import { HoldAnimation } from './hold-animation.js';

export const PULSE_COUNT = 3;
export const PULSE_MS = 50;
/** The extra wait after every pulse but the last. */
export const PULSE_GAP_MS = 800;

export const ORDER_FAILED_TEXT = 'Could not place your order. Please try again.';

export type ConfirmationDeps = {
  vibrate: (durationMs: number) => Promise<void>;
  wait: (ms: number) => Promise<void>;
  /** Stores the order and announces it; rejects when storing fails. */
  submit: (orderData: OrderData) => Promise<OrderRecord>;
  closeSheet: () => void;
  /** Shows the sheet again after a failure that came once it had closed. */
  reopenSheet: () => void;
  showSuccess: (record: OrderRecord, orderData: OrderData) => void;
  /** Tells the customer that storing failed; `retry` repeats the hold, null when the sheet is gone. */
  showFailure: (retry: (() => void) | null) => void;
  onLoadingChange?: (loading: boolean) => void;
  now?: () => number;
};

export const realWait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * One confirmation sheet's state: whether a hold is under way (`_isLoading`), the hold animation and
 * the confirmation sequence that meets the hold gesture only through those two.
 */
export class OrderConfirmation extends Notifier {
  readonly animation: HoldAnimation;
  private loading = false;
  private sheetOpen = true;
  /**
   * The sheet or its page went away before the order was placed (Cancel, back, the page
   * closing): from then on nothing may be stored.
   */
  private abandoned = false;
  /** Whether the press in progress has been recognised as a long press. */
  private holding = false;
  /** Only the latest sequence may store: an earlier one, cut short and held again, stops. */
  private sequence = 0;
  private submitting = false;

  constructor(
    readonly orderData: OrderData,
    private readonly deps: ConfirmationDeps,
  ) {
    super();
    this.animation = new HoldAnimation(deps.now);
  }

  get _isLoading(): boolean {
    return this.loading;
  }

  get isSheetOpen(): boolean {
    return this.sheetOpen;
  }

  /** A press on the hold button became a long press. */
  pressRecognised(): void {
    if (this.startHold()) this.holding = true;
  }

  get isAbandoned(): boolean {
    return this.abandoned;
  }

  /** The recognised press ended: early, the hold is undone; complete, the sheet closes. */
  pressEnded(): void {
    if (!this.holding) return;
    this.holding = false;
    if (!this.loading) return;
    if (this.animation.isCompleted) {
      this.hideSheet();
      return;
    }
    this.setLoading(false);
    this.animation.reverse();
    this.notifyListeners();
  }

  /** "Retry" after a failed store: the hold again, without a finger on the button. */
  retry(): void {
    if (this.abandoned) return;
    if (!this.sheetOpen) {
      this.sheetOpen = true;
      this.deps.reopenSheet();
    }
    this.startHold();
  }

  /** "Cancel", or back while the sheet is open: the sheet closes and this order is given up. */
  closeSheet(): void {
    this.abandon();
    this.hideSheet();
  }

  /** The sheet went away without closeSheet (such as a tap outside it). */
  sheetDismissed(): void {
    if (!this.sheetOpen) return;
    this.sheetOpen = false;
    this.abandon();
  }

  /** The page went away: nothing is stored or shown from here on. */
  abandon(): void {
    if (this.abandoned) return;
    this.abandoned = true;
    this.holding = false;
    this.setLoading(false);
    this.animation.reset();
    this.notifyListeners();
  }

  /** Back to the state before any hold, as the success dialog's buttons leave it. */
  reset(): void {
    this.setLoading(false);
    this.animation.reset();
    this.notifyListeners();
  }

  private hideSheet(): void {
    if (!this.sheetOpen) return;
    this.sheetOpen = false;
    this.deps.closeSheet();
    this.notifyListeners();
  }

  private startHold(): boolean {
    if (this.abandoned || !this.sheetOpen || this.submitting || this.loading) return false;
    this.setLoading(true);
    this.animation.forward();
    this.notifyListeners();
    void this._startVibrationSequence();
    return true;
  }

  /** Three pulses, then, if the hold lasted, the order is stored, announced and confirmed. */
  async _startVibrationSequence(): Promise<void> {
    const run = ++this.sequence;
    for (let pulse = 1; pulse <= PULSE_COUNT; pulse += 1) {
      void this.deps.vibrate(PULSE_MS).catch((e: unknown) => console.log(`Vibration failed: ${String(e)}`));
      await this.deps.wait(PULSE_MS);
      if (pulse < PULSE_COUNT) await this.deps.wait(PULSE_GAP_MS);
    }
    if (run !== this.sequence || this.abandoned || !this.loading || !this.animation.isCompleted) return;

    this.submitting = true;
    let record: OrderRecord;
    try {
      record = await this.deps.submit(this.orderData);
    } catch (e) {
      console.log(`Error placing order: ${String(e)}`);
      this.submitting = false;
      this.holding = false;
      if (this.abandoned) {
        // The sheet is gone for good: the failure is still told, with nothing to retry.
        this.deps.showFailure(null);
        return;
      }
      this.reset();
      if (!this.sheetOpen) {
        this.sheetOpen = true;
        this.deps.reopenSheet();
      }
      this.deps.showFailure(() => this.retry());
      return;
    }
    this.submitting = false;
    // Stored: the hold was complete. Once the page has gone there is nothing to show it over.
    if (this.abandoned) return;
    if (this.loading && this.animation.isCompleted) {
      this.hideSheet();
      this.deps.showSuccess(record, this.orderData);
    }
  }

  private setLoading(loading: boolean): void {
    if (this.loading === loading) return;
    this.loading = loading;
    this.deps.onLoadingChange?.(loading);
  }
}
