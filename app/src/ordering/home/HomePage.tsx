/*
 * Holds the state of the ordering screen and passes it down to the map, vehicle, timing,
 * requirements and order sections. useHomeStreams supplies the live service report, user record
 * and address, the delivery point comes from a notifier, and the selected cars and fuels live in
 * the shared FuelSelectionProvider. A refresh locates the device first and clears the choices only
 * when that succeeds. Because refreshes, the time picker and stream callbacks can finish after the
 * page has gone, they check `shown` before touching state or showing a message.
 */
import { useCallback, useRef, useState } from 'react';
import { IonContent, IonPage, type RefresherEventDetail } from '@ionic/react';
import { IonRefresher, IonRefresherContent } from '../../ui/ionic/refresher.js';
import { useAppNotifier } from '../../shell/state/app-notifiers.js';
import { useNavigator, type ScreenArgs } from '../../shell/navigation/navigator.js';
import { iconDataUrl } from '../../ui/icon-paths.js';
import { useMessageBar } from '../../ui/message-bar.js';
import { deliveryAddressNotifier } from '../address-map/address-notifier.js';
import { deliveryPointNotifier, LOCATION_PERMISSION_OFF_TEXT } from '../address-map/delivery-point.js';
import { useNotifier } from '../../lib/notifier.js';
import { clearAllSelections, FuelSelectionProvider } from '../fuel-selection/index.js';
import { HomeCarSection } from './HomeCarSection.js';
import { HomeHeader } from './HomeHeader.js';
import { HomeMapSection } from './HomeMapSection.js';
import { scheduledDeliveryOf, type ScheduledDelivery } from './home-requirements.js';
import type { MapWidgetHandle } from '../address-map/MapWidget.js';
import { OrderButton } from './OrderButton.js';
import { useOrderPress } from './order-press.js';
import { RequirementsCard } from './RequirementsCard.js';
import { useScheduleTimePicker } from '../schedule/ScheduleTimePicker.js';
import { TimingCard } from './TimingCard.js';
import { useHomeStreams } from './use-home-streams.js';
import { usePageTimers } from './use-page-timers.js';
import { useShownRef } from '../../lib/use-shown-ref.js';
import { useServices } from '../../services.js';
import './HomePage.css';

/**
 * Serves as the page's heading and also as the title handed to the time picker.
 */
export const HOME_PAGE_TITLE = 'Fuel Delivery';

/**
 * The ordering screen: header, delivery address map, vehicles, delivery time, what is still
 * missing for an order, and the order button; pulling down locates the device again and starts
 * the choices afresh.
 */
export function HomePage({ userData }: ScreenArgs['home']) {
  const navigator = useNavigator();
  // The page renders nothing from the model and only hands it to clearAllSelections, so it does
  // not subscribe to changes.
  const model = useAppNotifier(FuelSelectionProvider, { listen: false });
  const showMessageBar = useMessageBar();
  const showScheduleTimePicker = useScheduleTimePicker();
  const shown = useShownRef();
  const services = useServices();
  const wait = usePageTimers();
  // Null until the map has mounted; the refresh uses it to ask the map for the device's location.
  const mapRef = useRef<MapWidgetHandle>(null);

  // The streams hold on to the latest of this; it needs no memoizing.
  function handleServiceStatusChange(active: boolean) {
    // A report can still arrive while the page is going away, and must not be announced then.
    if (!shown.current) return;
    void showMessageBar(
      active
        ? { text: 'Service is now online!', tone: 'success', icon: 'power', durationMs: 3000, position: 'top' }
        : { text: 'Service is now offline', tone: 'error', icon: 'power off', durationMs: 3000, position: 'top' },
    );
    // The impact is extra feedback: a rejection is logged here so that it neither goes unhandled
    // nor affects the message bar.
    services.device.haptics.impact(active ? 'light' : 'heavy').catch((e: unknown) => console.log(`Haptic feedback failed: ${String(e)}`));
  }

  // The user record is loosely typed, so anything but a string becomes "", which stands for no
  // user.
  const uid = typeof userData.uid === 'string' ? userData.uid : '';
  const streams = useHomeStreams(services.backend.documents, uid, shown, handleServiceStatusChange);
  const { serviceData, currentAddress, setCurrentAddress } = streams;
  const [scheduledDelivery, setScheduledDelivery] = useState<ScheduledDelivery | null>(null);
  // Written into the order's delivery; no control sets it.
  const [selectedVehicle, setSelectedVehicle] = useState('');
  // Shared by the refresh and the order press; while true it dims the map under a spinner.
  const [isLoading, setIsLoading] = useState(false);

  const deliveryPoint = useNotifier(deliveryPointNotifier);
  const locationOff = deliveryPoint.status === 'permissionOff';
  // The live record wins as soon as there is one; until then the record the page was opened with
  // fills the header and the order.
  const user = streams.latestUserData ?? userData;
  // Used as the key of the vehicle section as well, so a different uid mounts a new section with
  // its own listener instead of showing the former user's vehicles.
  const carSectionUid = typeof user.uid === 'string' ? user.uid : uid;

  // Used after a refresh and passed to the order press as onReset. It clears the page's own state
  // and the shared fuel selections together; clearing just one would leave, say, a delivery time
  // without its vehicles.
  const _resetAllSelections = useCallback(() => {
    setScheduledDelivery(null);
    setSelectedVehicle('');
    setIsLoading(false);
    // The notifier keeps the address the map holds, so the address requirement stays met.
    setCurrentAddress(deliveryAddressNotifier.value);
    clearAllSelections(model);
    console.log('All selections have been reset - no defaults');
  }, [model, setCurrentAddress]);

  const _handleOrderPress = useOrderPress({
    // The live record: a vehicle added since sign-in is matched with its details.
    userData: user,
    fuelPrices: streams.fuelPrices,
    currentAddress,
    deliveryPoint: deliveryPoint.position,
    scheduledDelivery,
    selectedVehicle,
    onReset: _resetAllSelections,
    onTrackOrder: (orderId) => navigator.push('tracking', { orderId, userData }),
    onLoadingChange: setIsLoading,
  });

  // Locating comes before resetting, because the reset reads the address from the notifier. With a
  // mounted map the waits alone make a successful refresh last at least 1.5 seconds: 1000 ms after
  // locating and 500 ms after the reset.
  async function _handleRefresh(): Promise<void> {
    setIsLoading(true);
    try {
      const map = mapRef.current;
      // Without a mounted map the locating and its pause are skipped, and the choices are still
      // reset.
      if (map) {
        await map.resetToDeviceLocation();
        await wait(1000);
      }
      // The page may have been closed during the awaits above; going on would clear the shared
      // selections from a page no longer shown.
      if (!shown.current) return;
      // Reached only if locating did not throw, so a failed refresh jumps to the catch below and
      // leaves the vehicles and delivery time as they were.
      _resetAllSelections();
      setCurrentAddress(deliveryAddressNotifier.value);
      await wait(500);
      if (!shown.current) return;
      setIsLoading(false);
      void showMessageBar({ text: 'Location and selections refreshed', tone: 'success', durationMs: 2000, position: 'top' });
    } catch (e) {
      console.log(`Error during refresh: ${String(e)}`);
      if (!shown.current) return;
      setIsLoading(false);
      // A refused permission is no failure a second pull would mend: say what is wrong.
      const text = deliveryPointNotifier.status === 'permissionOff' ? LOCATION_PERMISSION_OFF_TEXT : 'Failed to refresh. Please try again.';
      void showMessageBar({ text, tone: 'error', durationMs: 4000, position: 'top' });
    }
  }

  // The refresher keeps its spinner until `complete` is called. Doing that in finally covers
  // success, failure and the early returns alike.
  function onRefresh(event: CustomEvent<RefresherEventDetail>) {
    void _handleRefresh().finally(() => event.detail.complete());
  }

  async function _showScheduleTimePicker(): Promise<void> {
    const result = await showScheduleTimePicker({ title: HOME_PAGE_TITLE, address: currentAddress });
    // Without a result the time chosen earlier stays in place.
    if (result && shown.current) setScheduledDelivery(scheduledDeliveryOf(result));
  }

  // One object feeds both the requirements card and the order button, so the two judge the order
  // by the same values.
  const requirementInputs = { serviceData, currentAddress, locationOff, scheduledDelivery };

  return (
    <IonPage className="home-page">
      <HomeHeader title={HOME_PAGE_TITLE} user={user} onAvatarTap={() => navigator.pop()} />
      <IonContent className="home-page__content" forceOverscroll>
        {/* A pulling icon turns md's native refresher off: the content moves down over one spinner behind it. */}
        <IonRefresher slot="fixed" className="home-page__refresher" onIonRefresh={onRefresh}>
          <IonRefresherContent pullingIcon={iconDataUrl('refresh')} refreshingSpinner="circular" />
        </IonRefresher>
        <div className="home-page__column">
          <HomeMapSection mapRef={mapRef} loading={isLoading} address={currentAddress} locationOff={locationOff} />
          <HomeCarSection key={carSectionUid} uid={carSectionUid} fuelPrices={streams.fuelPrices} pricesKnown={streams.serviceAnswered} />
          <TimingCard scheduled={scheduledDelivery} onTap={() => void _showScheduleTimePicker()} />
          <RequirementsCard {...requirementInputs} />
          <OrderButton {...requirementInputs} onPress={() => void _handleOrderPress()} />
        </div>
      </IonContent>
    </IonPage>
  );
}
