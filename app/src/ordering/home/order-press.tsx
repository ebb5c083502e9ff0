import { useCallback, useEffect, useMemo, useRef } from 'react';
import { useIonModal } from '../../ui/ionic/modal.js';
import type { DocMap } from '@fuel/common';
import { useLatest } from '../../lib/use-latest.js';
import { useShownRef } from '../../lib/use-shown-ref.js';
import { FirestoreService } from '../../backend/firestore-service.js';
import type { LatLng } from '../../maps/index.js';
import { useServices } from '../../services.js';
import { useAppNotifier } from '../../shell/state/app-notifiers.js';
import { useScreenOverlays } from '../../shell/navigation/overlays.js';
import { dialogName } from '../../ui/dialog-name.js';
import { useMessageBar } from '../../ui/message-bar.js';
import { ORDER_FAILED_TEXT, OrderConfirmation, realWait } from '../confirmation/order-confirmation.js';
import { clearAllSelections, FuelSelectionProvider } from '../fuel-selection/index.js';
import { repriceSelections } from './live-repricing.js';
import { _prepareCarFuelData, _prepareOrderData, submitOrder, type OrderRecord, type ScheduledDelivery } from '../order/index.js';
import { OrderConfirmationSheet } from '../confirmation/OrderConfirmationSheet.js';
import { ORDER_CONFIRMATION_TITLE, ORDER_SUCCESS_TITLE } from '../confirmation/sheet-texts.js';
import { OrderSuccessDialog } from '../confirmation/OrderSuccessDialog.js';

export const NO_VEHICLE_SELECTED_TEXT = 'Please select at least one vehicle';
import { PRICES_UPDATED_TEXT } from './live-repricing.js';
export { PRICES_UPDATED_TEXT };
export const PRESS_AND_HOLD_TEXT = 'Press and hold to confirm';
const ORDER_PRESS_VIBRATION_MS = 30;

export interface OrderPressOptions {
  /** The latest user record the page has (its vehicles are matched against the order's). */
  userData: DocMap | null | undefined;
  /** The live `fuelPrices` of the service report: the sheet prices every line at them. */
  fuelPrices: DocMap;
  /** The delivery address the map published. */
  currentAddress: string;
  /** The map's pin, where the fuel goes; without one the address is geocoded. */
  deliveryPoint?: LatLng | null;
  /** The chosen delivery time; with none, the press does nothing. */
  scheduledDelivery: ScheduledDelivery | null;
  /** The vehicle the delivery names (no control sets it: empty). */
  selectedVehicle: string;
  /**
   * The page's `_resetAllSelections()`, run by both buttons of the success dialog; it clears the
   * fuel selections itself. Without it only the fuel selections are cleared.
   */
  onReset?: () => void;
  /** "Track Order" of the success dialog, after the reset: opens the tracking screen for the stored order. */
  onTrackOrder?: (orderId: string) => void;
  /** Follows whether a hold is under way (true from the hold's start), for the map's loading layer. */
  onLoadingChange?: (loading: boolean) => void;
}

type SheetContent = { confirmation: OrderConfirmation; dayLabel: string; onHoldTap: () => void; userData: DocMap | null | undefined };
type SuccessContent = { record: OrderRecord; address: string; onHome: () => void; onTrackOrder: () => void; userData: DocMap | null | undefined };
type Holder<T> = { current: T | null };

// The overlays render what their holder has when they open, so their props never change identity.
function SheetHost({ holder }: { holder: Holder<SheetContent> }) {
  return holder.current ? <OrderConfirmationSheet {...holder.current} /> : null;
}

function SuccessHost({ holder }: { holder: Holder<SuccessContent> }) {
  return holder.current ? <OrderSuccessDialog {...holder.current} /> : null;
}

/**
 * The order button's action: `const _handleOrderPress = useOrderPress({ userData, fuelPrices,
 * currentAddress, scheduledDelivery, selectedVehicle, onReset: _resetAllSelections,
 * onLoadingChange })` and `onClick={() => void _handleOrderPress()}`. It checks the selection,
 * prices it at the live prices, builds the order data, vibrates for 30 ms and opens the
 * confirmation sheet, whose hold stores the order and opens the success dialog. The sheet and
 * dialog are overlays of the page: back closes them, and they go when the page goes.
 */
export function useOrderPress(options: OrderPressOptions): () => Promise<void> {
  const model = useAppNotifier(FuelSelectionProvider, { listen: false });
  const showMessageBar = useMessageBar();
  const openOverlay = useScreenOverlays();
  const shown = useShownRef();
  const { backend, maps, device, orderEvents } = useServices();
  const { haptics } = device;
  const latest = useLatest(options);

  const sheetHolder = useRef<SheetContent | null>(null);
  const successHolder = useRef<SuccessContent | null>(null);
  const sheetProps = useMemo(() => ({ holder: sheetHolder }), []);
  const successProps = useMemo(() => ({ holder: successHolder }), []);
  const [presentSheet, dismissSheet] = useIonModal(SheetHost, sheetProps);
  const [presentSuccess, dismissSuccess] = useIonModal(SuccessHost, successProps);
  // Which presentation of the sheet is current, so a late dismissal of an earlier one is ignored.
  const sheetShown = useRef(0);
  const closing = useRef<Promise<void>>(Promise.resolve());
  const current = useRef<OrderConfirmation | null>(null);
  // One press at a time: a second tap while the first is still preparing opens nothing more.
  const preparing = useRef(false);

  // The page went away: its order is given up and its overlays go with it.
  useEffect(
    () => () => {
      current.current?.abandon();
      current.current = null;
      void dismissSheet();
      void dismissSuccess();
    },
    [dismissSheet, dismissSuccess],
  );

  const openSheet = useCallback(
    (confirmation: OrderConfirmation) => {
      if (!shown.current || confirmation.isAbandoned) return;
      const shownNow = ++sheetShown.current;
      const release = openOverlay(() => confirmation.closeSheet());
      presentSheet({
        cssClass: 'order-sheet-modal',
        htmlAttributes: dialogName(ORDER_CONFIRMATION_TITLE),
        // Back is no longer the closing sheet's from the moment it starts to go: a back pressed
        // meanwhile goes on to the page.
        onWillDismiss: release,
        onDidDismiss: () => {
          if (shownNow === sheetShown.current) confirmation.sheetDismissed();
        },
      });
    },
    [presentSheet, openOverlay, shown],
  );

  const prepare = useCallback(async () => {
    const { currentAddress, deliveryPoint, scheduledDelivery, selectedVehicle, fuelPrices } = latest.current;
    const selectedCars = model.selectedCars;
    if (selectedCars.length === 0) {
      void showMessageBar({ text: NO_VEHICLE_SELECTED_TEXT, tone: 'error', durationMs: 4000, position: 'top' });
      return;
    }
    const pricesChanged = repriceSelections(model, selectedCars, fuelPrices);
    const cars = _prepareCarFuelData(selectedCars, model, latest.current.userData);
    if (cars.length === 0 || !scheduledDelivery) return;
    const orderData = await _prepareOrderData({ cars, currentAddress, deliveryPoint: deliveryPoint ?? null, scheduledDelivery, selectedVehicle, geocoding: maps });
    if (!shown.current) return;
    if (await haptics.canVibrate().catch(() => false)) {
      void haptics.vibrate(ORDER_PRESS_VIBRATION_MS).catch((e: unknown) => console.log(`Vibration failed: ${String(e)}`));
    }
    if (!shown.current) return;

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
      submit: (data) =>
        submitOrder(data, latest.current.userData, {
          service: new FirestoreService(backend.documents),
          webhook: { post: (event) => orderEvents.postOrderEvent(event) },
        }),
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
        // News of the order can reach the customer while the app is out of sight: asked at the first order only.
        device.notifications.askOnce().catch((e: unknown) => console.log(`Asking to notify failed: ${String(e)}`));
        const trackOrder = () => {
          finish();
          if (shown.current) latest.current.onTrackOrder?.(record.order.oid);
        };
        successHolder.current = { record, address: data.delivery.location.address, onHome: finish, onTrackOrder: trackOrder, userData: latest.current.userData };
        void closing.current.then(() => {
          if (!shown.current || current.current !== confirmation) return;
          const release = openOverlay(finish);
          presentSuccess({ cssClass: 'order-success-modal', htmlAttributes: dialogName(ORDER_SUCCESS_TITLE), backdropDismiss: false, onWillDismiss: release });
        });
      },
      showFailure: (retry) => {
        void showMessageBar({ text: ORDER_FAILED_TEXT, tone: 'error', position: 'top', ...(retry ? { action: { text: 'Retry', handler: retry } } : {}) });
      },
      onLoadingChange: (loading) => {
        if (shown.current) latest.current.onLoadingChange?.(loading);
      },
    });
    const onHoldTap = () => {
      haptics.impact('light').catch((e: unknown) => console.log(`Haptic feedback failed: ${String(e)}`));
      void showMessageBar({ text: PRESS_AND_HOLD_TEXT, tone: 'info', durationMs: 2000, position: 'top' });
    };
    current.current?.abandon();
    current.current = confirmation;
    sheetHolder.current = { confirmation, dayLabel: scheduledDelivery.date, onHoldTap, userData: latest.current.userData };
    openSheet(confirmation);
    if (pricesChanged) void showMessageBar({ text: PRICES_UPDATED_TEXT, tone: 'info', durationMs: 3000, position: 'top' });
  }, [model, showMessageBar, openSheet, openOverlay, dismissSheet, presentSuccess, dismissSuccess, shown, latest, backend, maps, haptics, orderEvents, device]);

  return useCallback(async () => {
    if (preparing.current) return;
    preparing.current = true;
    try {
      await prepare();
    } finally {
      preparing.current = false;
    }
  }, [prepare]);
}
