/*
 * Loads one order, places its markers and then keeps the order and its driver up to date while the
 * screen is open. The phase picks what is drawn: a spinner, a failure with Retry, or the map with
 * the sheet over it. Loading ends by setting the subscribed flag, which starts the two live
 * records; their data flows into state, and the arrival line and the age of the position are
 * worked out from it on each render. The map hands its route estimate up for the arrival line, and
 * the sheet hands up the height it covers so the map can frame the route above it.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { IonContent, IonPage, IonSpinner, useIonViewDidEnter, useIonViewWillLeave } from '@ionic/react';
import { IonHeader, IonTitle, IonToolbar } from '../ui/ionic/toolbar.js';
import type { DocMap } from '@fuel/common';
import { FirestoreService, ORDERS_COLLECTION } from '../backend/firestore-service.js';
import { useShownRef } from '../lib/use-shown-ref.js';
import type { MapMarker } from '../maps/index.js';
import { useServices } from '../services.js';
import { useNavigator, type ScreenArgs } from '../shell/navigation/navigator.js';
import { Icon } from '../ui/Icon.js';
import { arrivalLine, locationAgeText, type RouteEstimate } from './driver-status.js';
import { orderProgress } from './order-steps.js';
import { destinationOf, driverPositionOf, orderMarkers, withDriverMarker } from './tracking-markers.js';
import { trackedOrders } from './tracked-order.js';
import { driverFailureText, errorText, startFailureText } from './tracking-failure.js';
import { TrackingMap } from './TrackingMap.js';
import { TrackingSheet } from './TrackingSheet.js';
import { updatedAtOf, useDriverRecord, useLiveRecord, useMinuteClock } from './use-live-record.js';
import '../ui/retry-button.css';
import './TrackingScreen.css';

export const TRACK_ORDER_TITLE = 'Track Order';

/** Tells the app which order is on screen while this screen is shown (a popped page can stay mounted, hidden). */
function useTrackedWhileShown(orderId: string): void {
  const tracked = trackedOrders;
  // Mounting and Ionic's did-enter event can both report the same showing; this flag lets one
  // enter through for each leave.
  const entered = useRef(false);
  const enter = useCallback(() => {
    if (entered.current) return;
    entered.current = true;
    tracked.enter(orderId);
  }, [tracked, orderId]);
  const leave = useCallback(() => {
    if (!entered.current) return;
    entered.current = false;
    tracked.leave(orderId);
  }, [tracked, orderId]);
  // Covers unmounting, where no leave event need come. When orderId changes, the cleanup still
  // holds the old id and leaves that order before the new one is entered.
  useEffect(() => {
    enter();
    return leave;
  }, [enter, leave]);
  useIonViewDidEnter(enter, [enter]);
  useIonViewWillLeave(leave, [leave]);
}

type Phase = { kind: 'loading' } | { kind: 'tracking' } | { kind: 'failed'; message: string };

/** Follows one order: its route on the map, the driver live, and its receipt in the sheet. */
export function TrackingScreen({ orderId, userData }: ScreenArgs['tracking']) {
  const { backend } = useServices();
  const navigator = useNavigator();
  const shown = useShownRef();
  // Kept between renders because the loading effect depends on it: a new instance each time would
  // fetch the order again after every state change.
  const service = useMemo(() => new FirestoreService(backend.documents), [backend]);
  // Counts retries. A new value reruns the loading effect even though the order id is the same.
  const [attempt, setAttempt] = useState(0);
  const [phase, setPhase] = useState<Phase>({ kind: 'loading' });
  const [orderData, setOrderData] = useState<DocMap | null>(null);
  const [driverData, setDriverData] = useState<DocMap | null>(null);
  const [markers, setMarkers] = useState<readonly MapMarker[]>([]);
  const [subscribed, setSubscribed] = useState(false);
  // Starts true so that no reconnecting notice shows before the connection has reported anything.
  const [connected, setConnected] = useState(true);
  const [route, setRoute] = useState<RouteEstimate | null>(null);
  const [sheetCover, setSheetCover] = useState(0);
  useTrackedWhileShown(orderId);

  // The start: read the order, place its markers, then follow the driver.
  useEffect(() => {
    // Belongs to this run of the effect: after a retry, a new order id or an unmount, a late
    // answer from the old run changes nothing.
    let live = true;
    void (async () => {
      try {
        let order: DocMap;
        try {
          order = await service.fetchOrderById(orderId);
        } catch (e) {
          // The inner catches put the failed step in front of the message; the outer catch then
          // turns either error into the failed phase.
          throw new Error(`Failed to fetch order data: ${errorText(e)}`, { cause: e });
        }
        if (!live || !shown.current) return;
        setOrderData(order);
        try {
          setMarkers(orderMarkers(order));
        } catch (e) {
          throw new Error(`Failed to setup map: ${errorText(e)}`, { cause: e });
        }
        // Comes after the markers are set, because setMarkers above replaces the whole set and
        // would wipe out a driver marker added earlier.
        setSubscribed(true);
        setPhase({ kind: 'tracking' });
      } catch (e) {
        if (live && shown.current) setPhase({ kind: 'failed', message: startFailureText(e) });
      }
    })();
    return () => {
      live = false;
    };
  }, [service, orderId, attempt, shown]);

  const onDriver = useCallback((data: DocMap) => {
    setDriverData(data);
    // Builds on the current set, so the order's own markers stay and the callback needs no
    // dependencies.
    setMarkers((current) => withDriverMarker(current, data));
  }, []);
  // Losing the driver's record ends tracking: both live records stop and the failure replaces the
  // map until Retry.
  const onError = useCallback((e: unknown) => {
    setSubscribed(false);
    setPhase({ kind: 'failed', message: driverFailureText(e) });
  }, []);
  useDriverRecord(backend.documents, subscribed, { onData: onDriver, onConnection: setConnected, onError });
  // The order as the back office moves it on: its status, steps and receipt follow.
  const onOrder = useCallback((data: DocMap) => setOrderData(data), []);
  // A failure of the order's record is only logged; the screen goes on with the last order it
  // received and the driver is still followed.
  const onOrderError = useCallback((e: unknown) => console.log(`Order updates failed: ${errorText(e)}`), []);
  useLiveRecord(backend.documents, ORDERS_COLLECTION, orderId, subscribed, { onData: onOrder, onError: onOrderError });

  // Live records stay off until the new load has succeeded. For example, attempt going from 0 to 1
  // reruns the loading effect, which subscribes again at its end.
  const retry = () => {
    setSubscribed(false);
    setPhase({ kind: 'loading' });
    setAttempt((n) => n + 1);
  };

  // A second tap while the screen is on its way out would act on the screen below it.
  const left = useRef(false);
  const back = () => {
    if (left.current) return;
    left.current = true;
    // The main screen is already at the bottom of the stack, on the tab it was left on.
    if (navigator.canPop()) navigator.popToFirst();
    else navigator.resetTo('main', { userData });
  };

  // Only an object is a usable position; other results, such as 'none' before the first driver
  // record, leave the driver null.
  const driverPosition = driverData ? driverPositionOf(driverData) : 'none';
  const driver = typeof driverPosition === 'object' ? driverPosition : null;
  // Once delivered or cancelled, nothing is on its way: no estimate and no age of a position.
  const { finished } = orderProgress(orderData?.status);
  // Null when there is no position or the order is finished; the minute clock is then told it is
  // not needed and the sheet gets no age text.
  const updatedAt = driver && !finished ? updatedAtOf(driverData) : null;
  const now = useMinuteClock(updatedAt !== null);
  const destination = orderData ? destinationOf(orderData) : null;
  const arrival = arrivalLine({ finished, driver, destination, route });

  // The map is mounted only in the tracking phase, when the order's markers are already in state:
  // it takes the two ends of its route from the first set it is given.
  return (
    <IonPage className="tracking-screen">
      <IonHeader className="tracking-screen__header">
        <IonToolbar className="tracking-screen__toolbar">
          <button type="button" slot="start" className="tracking-screen__back" aria-label="Back" data-testid="tracking-back" onClick={back}>
            <Icon name="arrow back" size={24} />
          </button>
          <IonTitle className="tracking-screen__title">
            <h1 className="tracking-screen__heading">{TRACK_ORDER_TITLE}</h1>
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="tracking-screen__content" scrollY={false}>
        {phase.kind === 'loading' && (
          <div className="tracking-screen__centre" role="status" aria-label="Loading">
            <IonSpinner name="crescent" className="tracking-screen__spinner" aria-hidden="true" />
          </div>
        )}
        {phase.kind === 'failed' && (
          <div className="tracking-screen__centre tracking-screen__error" data-testid="tracking-error">
            <Icon name="error" size={48} color="var(--app-red, #F44336)" />
            <p className="tracking-screen__message">{phase.message}</p>
            <button type="button" className="retry-button" onClick={retry}>
              Retry
            </button>
          </div>
        )}
        {phase.kind === 'tracking' && (
          <>
            <TrackingMap key={attempt} markers={markers} onRoute={setRoute} sheetCoverPx={sheetCover} />
            <TrackingSheet
              driverData={driverData}
              orderData={orderData}
              orderId={orderId}
              arrival={arrival}
              locationAge={updatedAt !== null ? locationAgeText(updatedAt, now) : null}
              reconnecting={!connected && !finished}
              onCover={setSheetCover}
            />
          </>
        )}
      </IonContent>
    </IonPage>
  );
}
