/*
 * Joins two independent sources on one screen: a start-up effect that prepares the orders query
 * and loads the gauge, and a listener that brings in the user's record. They can finish in either
 * order, so refs hold the newest record and the loaded gauge for whichever comes second. Until
 * start-up ends, only a spinner is drawn. After that the badge, gauge and reserves follow the live
 * record, and the order and reserve lists report clicks back here for navigation and refunds.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { IonSpinner } from '@ionic/react';
import type { DocMap, QuerySpec } from '@fuel/common';
import { useServices } from '../services.js';
import { useBackClosable } from '../shell/navigation/overlays.js';
import { useNavigator, type UserData } from '../shell/navigation/navigator.js';
import { useMessageBar } from '../ui/message-bar.js';
import { ProfileBadge } from '../ui/profile-badge/ProfileBadge.js';
import { OrdersList } from './OrdersList.js';
import { RefundDialog } from './RefundDialog.js';
import { ReservesList } from './ReservesList.js';
import { _loadRiveFile, _updateProgressInput, dieselLitres, ReserveGauge, type LoadedGauge } from './reserve-gauge/index.js';
import { _setupOrdersStream } from './orders-query.js';
import { getFilteredOrders } from './reserves.js';
import { useUserRecord } from './use-user-record.js';
import './Wallet.css';

export const ORDER_ID_MISSING = 'Order ID not available';
export const REFUNDS_UNAVAILABLE = 'Refund requests are not available in the app yet.';

const stackOf = (error: unknown) => (error instanceof Error ? (error.stack ?? '') : '');

/**
 * The "Orders" tab: the profile badge and reserve gauge, then the orders or the diesel reserve's
 * movements. Made fresh each time the tab is chosen; `userData` is the record the main screen holds.
 */
export function Wallet_({ userData }: { userData: UserData }) {
  const { backend, animationRuntime } = useServices();
  const navigator = useNavigator();
  const showMessageBar = useMessageBar();
  const [isLoading, setIsLoading] = useState(true);
  const [showOrders, setShowOrders] = useState(true);
  const [ordersQuery, setOrdersQuery] = useState<QuerySpec | null>(null);
  const [latest, setLatest] = useState<DocMap | null>(null);
  const [gauge, setGauge] = useState<LoadedGauge | null>(null);
  const [refundOpen, setRefundOpen] = useState(false);
  // The gauge loads while the record may already be arriving: it starts from the newest one.
  const latestRef = useRef<DocMap | null>(null);
  // The same gauge as in the state, kept in a ref so that `onRecord` reaches the current one
  // without depending on it.
  const gaugeRef = useRef<LoadedGauge | null>(null);

  useEffect(() => {
    let shown = true;
    let loaded: LoadedGauge | null = null;
    void (async () => {
      try {
        // Inside the `try`, so that a throw here also reaches the `finally`; otherwise the spinner
        // would stay for good.
        setOrdersQuery(_setupOrdersStream(backend.auth));
        loaded = await _loadRiveFile(latestRef.current ?? userData, animationRuntime);
        if (!shown) return;
        // A record that came during the load found no gauge in `gaugeRef`, so its value is applied
        // now. Without this the gauge would keep the older level until the next change.
        if (loaded && latestRef.current) _updateProgressInput(loaded, latestRef.current);
        gaugeRef.current = loaded;
        setGauge(loaded);
      } catch (error) {
        console.log(`Error initializing wallet: ${String(error)}\n${stackOf(error)}`);
      } finally {
        if (shown) setIsLoading(false);
      }
    })();
    return () => {
      shown = false;
      // Cleared before the gauge is disposed of, so a record that still arrives does not touch a
      // disposed gauge.
      gaugeRef.current = null;
      loaded?.dispose();
    };
    // Start-up runs once per tab instance, with the record the tab was made with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Reads and writes through refs and a state setter alone, so the empty dependency list is right
  // and the function stays the same from render to render.
  const onRecord = useCallback((data: DocMap) => {
    latestRef.current = data;
    setLatest(data);
    _updateProgressInput(gaugeRef.current, data);
  }, []);
  // The record's fields have no checked type, so anything but a non-empty string counts as no
  // user.
  const uid = typeof userData.uid === 'string' && userData.uid !== '' ? userData.uid : null;
  useUserRecord(backend.documents, uid, onRecord);

  // The live record replaces the one handed in as a whole; the two are not merged.
  const effective = latest ?? userData;

  function _navigateToTracking(oid: string) {
    // A malformed order is still listed and clickable, so its missing identifier is caught here,
    // before navigation.
    if (oid === '') {
      void showMessageBar({ text: ORDER_ID_MISSING, tone: 'error', icon: 'error outline', position: 'top' });
      return;
    }
    // Tracking gets the record the tab was made with, not the newer `latest`.
    navigator.push('tracking', { orderId: oid, userData });
  }

  const closeRefund = useCallback(() => setRefundOpen(false), []);
  useBackClosable(refundOpen, closeRefund);
  // Whichever kind is chosen, the dialog closes and a message follows; no request is sent.
  function chooseRefund() {
    setRefundOpen(false);
    void showMessageBar({ text: REFUNDS_UNAVAILABLE, tone: 'info', icon: 'info outline', position: 'top' });
  }

  // Must stay below all the hooks, since React needs the same hooks on every render. The record
  // listener therefore already runs behind the spinner.
  if (isLoading) {
    return (
      <div className="wallet wallet--loading" role="status" aria-label="Loading wallet">
        <IonSpinner name="crescent" aria-hidden="true" />
      </div>
    );
  }

  // Only one list is mounted at a time. Going back to "Orders" makes a new `OrdersList`, which
  // starts again from the first page.
  return (
    <div className="wallet">
      <header className="wallet__bar">
        <h1 className="wallet__title">Wallet</h1>
      </header>
      <div className="wallet__badge">
        <ProfileBadge tier={effective.tier} dp={effective.dp} uid={uid ?? ''} />
      </div>
      <ReserveGauge gauge={gauge} litres={dieselLitres(effective)} />
      <h2 className="wallet__heading">Transaction History</h2>
      <div className="wallet__toggle" role="group" aria-label="Transaction History">
        {[
          { value: true, label: 'Orders' },
          { value: false, label: 'Reserves' },
        ].map(({ value, label }) => (
          <button
            key={label}
            type="button"
            className="wallet__toggle-half"
            aria-pressed={showOrders === value}
            onClick={() => setShowOrders(value)}
          >
            {label}
          </button>
        ))}
      </div>
      <div className="wallet__list">
        {showOrders ? (
          <OrdersList ordersQuery={ordersQuery} onOpen={_navigateToTracking} />
        ) : (
          <ReservesList movements={getFilteredOrders(false, effective)} onInfo={_navigateToTracking} onRefund={() => setRefundOpen(true)} />
        )}
      </div>
      <RefundDialog open={refundOpen} onClose={closeRefund} onChoose={chooseRefund} />
    </div>
  );
}
