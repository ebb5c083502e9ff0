import { useEffect, useState, type RefObject } from 'react';
import type { DocMap } from '@fuel/common';
import { useLatest } from '../../lib/use-latest.js';
import { USERS_COLLECTION } from '../../backend/firestore-service.js';
import type { DocumentsPort } from '../../backend/ports.js';
import { doc } from '../../backend/query.js';
import { readServiceReport, SERVICE_REPORT_REF } from '../../backend/records/service-report.js';
import { deliveryAddressNotifier } from '../address-map/address-notifier.js';

export interface HomeStreams {
  serviceData: DocMap;
  fuelPrices: DocMap;
  /** Whether the service listener has answered at all (a snapshot, even of no report, or an error). */
  serviceAnswered: boolean;
  /** The last snapshot of the user record, or null until one came. */
  latestUserData: DocMap | null;
  currentAddress: string;
  setCurrentAddress(address: string): void;
}

/**
 * The home page's long-lived inputs: the user record and the service report on live listeners,
 * and the address the map publishes. `onServiceStatusChange` hears every change of `active`;
 * the first online snapshot counts as one, since the page starts knowing nothing.
 */
export function useHomeStreams(
  documents: DocumentsPort,
  uid: string,
  shown: RefObject<boolean>,
  onServiceStatusChange: (active: boolean) => void,
): HomeStreams {
  const [serviceData, setServiceData] = useState<DocMap>({});
  const [fuelPrices, setFuelPrices] = useState<DocMap>({});
  const [serviceAnswered, setServiceAnswered] = useState(false);
  const [latestUserData, setLatestUserData] = useState<DocMap | null>(null);
  // Taken at start: the notifier keeps the last address and tells only of changes.
  const [currentAddress, setCurrentAddress] = useState(() => deliveryAddressNotifier.value);
  const statusChange = useLatest(onServiceStatusChange);

  useEffect(() => {
    const stopUser = uid
      ? documents.onSnapshot(
          doc(USERS_COLLECTION, uid),
          {},
          (snapshot) => {
            const data = snapshot.data();
            if (shown.current && snapshot.exists() && data) setLatestUserData(data);
          },
          // The page keeps the last record it had.
          (e) => console.log(`User data stream error: ${String(e)}`),
        )
      : () => {};

    let activeBefore = false;
    const stopService = documents.onSnapshot(
      SERVICE_REPORT_REF,
      { includeMetadataChanges: true },
      (snapshot) => {
        const data = snapshot.data();
        if (!shown.current) return;
        // A missing report is an answer too (no prices, so the vehicles show without them), and
        // is otherwise ignored: the page keeps what it had, offline until a report says otherwise.
        if (!snapshot.exists() || !data) {
          setServiceAnswered(true);
          return;
        }
        const { active: activeNow, fuelPrices: prices } = readServiceReport(data);
        const changed = activeBefore !== activeNow;
        activeBefore = activeNow;
        setServiceData(data);
        setFuelPrices(prices);
        setServiceAnswered(true);
        if (changed) statusChange.current(activeNow);
      },
      (e) => {
        console.log(`Service stream error: ${String(e)}`);
        if (!shown.current) return;
        activeBefore = false;
        setServiceData({ active: false });
        setServiceAnswered(true);
      },
    );

    const stopAddress = deliveryAddressNotifier.addListener(() => {
      if (!shown.current) return;
      const address = deliveryAddressNotifier.value;
      setCurrentAddress(address);
      console.log(`Address updated: ${address}`);
    });

    return () => {
      stopAddress();
      stopService();
      stopUser();
    };
  }, [documents, uid, shown, statusChange]);

  return { serviceData, fuelPrices, serviceAnswered, latestUserData, currentAddress, setCurrentAddress };
}
