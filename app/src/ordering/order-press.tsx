import { useCallback, useMemo, useRef } from 'react';
import { useIonModal } from '@ionic/react';
import type { DocMap } from '@fuel/common';
import { haptics } from '../platform/haptics.js';
import { useAppNotifier } from '../shell/app-notifiers.js';
import { useMessageBar } from '../ui/message-bar.js';
import { ORDER_FAILED_TEXT, OrderConfirmation, realWait } from './confirmation/order-confirmation.js';
import { clearAllSelections, FuelSelectionProvider } from './fuel-selection/index.js';
import { _prepareCarFuelData, _prepareOrderData, submitOrder, type OrderRecord, type ScheduledDelivery } from './order/index.js';
import { OrderConfirmationSheet } from './OrderConfirmationSheet.js';
import { OrderSuccessDialog } from './OrderSuccessDialog.js';

export const NO_VEHICLE_SELECTED_TEXT = 'Please select at least one vehicle';
const ORDER_PRESS_VIBRATION_MS = 30;

export interface OrderPressOptions {
  /** The page's `userData` (the signed-in user's record). */
  userData: DocMap | null | undefined;
  /** `_currentAddress`. */
  currentAddress: string;
  /** `_scheduledDelivery`; with none, the press does nothing. */
  scheduledDelivery: ScheduledDelivery | null;
  /** `_selectedVehicle`. */
  selectedVehicle: string;
  /**
   * The page's `_resetAllSelections`, run by both buttons of the success dialog; it clears the
   * fuel selections itself. Without it only the fuel selections are cleared.
   */
  onReset?: () => void;
  /** Follows `_isLoading` of the confirmation (true from the hold's start), for the map's loading layer. */
  onLoadingChange?: (loading: boolean) => void;
}

type SheetContent = { confirmation: OrderConfirmation; dayLabel: string };
type SuccessContent = { record: OrderRecord; address: string; onHome: () => void; onTrackOrder: () => void };
type Holder<T> = { current: T | null };

// The overlays render what their holder has when they open, so their props never change identity.
function SheetHost({ holder }: { holder: Holder<SheetContent> }) {
  return holder.current ? <OrderConfirmationSheet {...holder.current} /> : null;
}

function SuccessHost({ holder }: { holder: Holder<SuccessContent> }) {
  return holder.current ? <OrderSuccessDialog {...holder.current} /> : null;
}

/**
 * The order button's action: `const _handleOrderPress = useOrderPress({ userData, currentAddress,
 * scheduledDelivery, selectedVehicle, onReset: _resetAllSelections, onLoadingChange })` and
 * `onClick={() => void _handleOrderPress()}`. It checks the selection, builds the order data,
 * vibrates for 30 ms and opens the confirmation sheet, whose hold stores the order and opens the
 * success dialog. The sheet and dialog are overlays of their own: nothing else needs rendering.
 */
export function useOrderPress(options: OrderPressOptions): () => Promise<void> {
  const model = useAppNotifier(FuelSelectionProvider, { listen: false });
  const showMessageBar = useMessageBar();
  const latest = useRef(options);
  latest.current = options;

  const sheetProps = useMemo(() => ({ holder: { current: null } as Holder<SheetContent> }), []);
  const successProps = useMemo(() => ({ holder: { current: null } as Holder<SuccessContent> }), []);
  const [presentSheet, dismissSheet] = useIonModal(SheetHost, sheetProps);
  const [presentSuccess, dismissSuccess] = useIonModal(SuccessHost, successProps);
  // Which presentation of the sheet is current, so a late dismissal of an earlier one is ignored.
  const sheetShown = useRef(0);
  const closing = useRef<Promise<void>>(Promise.resolve());

  const openSheet = useCallback(
    (confirmation: OrderConfirmation) => {
      const shown = ++sheetShown.current;
      presentSheet({
        cssClass: 'order-sheet-modal',
        onDidDismiss: () => {
          if (shown === sheetShown.current) confirmation.sheetDismissed();
        },
      });
    },
    [presentSheet],
  );

  return useCallback(async () => {
    const { userData, currentAddress, scheduledDelivery, selectedVehicle } = latest.current;
    const selectedCars = model.selectedCars;
    if (selectedCars.length === 0) {
      void showMessageBar({ text: NO_VEHICLE_SELECTED_TEXT, tone: 'error', durationMs: 4000 });
      return;
    }
    const cars = _prepareCarFuelData(selectedCars, model, userData);
    if (cars.length === 0 || !scheduledDelivery) return;
    const orderData = await _prepareOrderData({ cars, currentAddress, scheduledDelivery, selectedVehicle });
    if (await haptics.canVibrate().catch(() => false)) {
      void haptics.vibrate(ORDER_PRESS_VIBRATION_MS).catch((e: unknown) => console.log(`Vibration failed: ${String(e)}`));
    }

    const finish = () => {
      confirmation.reset();
      const { onReset } = latest.current;
      if (onReset) onReset();
      else clearAllSelections(model);
      void dismissSuccess();
    };
    const confirmation: OrderConfirmation = new OrderConfirmation(orderData, {
      vibrate: (ms) => haptics.vibrate(ms),
      wait: realWait,
      submit: (data) => submitOrder(data, latest.current.userData),
      closeSheet: () => {
        sheetShown.current += 1;
        // Typed as void, but resolves once the sheet is gone.
        closing.current = Promise.resolve(dismissSheet()).then(
          () => undefined,
          () => undefined,
        );
      },
      reopenSheet: () => {
        void closing.current.then(() => openSheet(confirmation));
      },
      showSuccess: (record, data) => {
        // Until the tracking screen exists, "Track Order" also leaves the customer on this page.
        successProps.holder.current = { record, address: data.delivery.location.address, onHome: finish, onTrackOrder: finish };
        void closing.current.then(() => presentSuccess({ cssClass: 'order-success-modal', backdropDismiss: false }));
      },
      showFailure: (retry) => {
        void showMessageBar({ text: ORDER_FAILED_TEXT, tone: 'error', action: { text: 'Retry', handler: retry } });
      },
      onLoadingChange: (loading) => latest.current.onLoadingChange?.(loading),
    });
    sheetProps.holder.current = { confirmation, dayLabel: scheduledDelivery.date };
    openSheet(confirmation);
  }, [model, showMessageBar, openSheet, dismissSheet, presentSuccess, dismissSuccess, sheetProps, successProps]);
}
