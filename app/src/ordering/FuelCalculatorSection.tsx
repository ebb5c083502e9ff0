/*
 * Feeds the fuel calculator from two live document listeners, one on the user's record and one on
 * the service report. The calculator appears once the record is ready and the price listener has
 * answered, even with an error; until then a spinner or a message takes its place. Both listeners
 * start and stop together.
 */
import { useEffect, useState } from 'react';
import { IonSpinner } from '@ionic/react';
import { Timestamp, type DocMap } from '@fuel/common';
import { backend } from '../backend/client.js';
import { doc } from '../backend/query.js';
import { SERVICE_REPORT_REF } from '../backend/records/service-report.js';
import type { UserData } from '../shell/navigator.js';
import { MultiCar } from './MultiCar.js';
import { useShownRef } from './use-shown-ref.js';
import './FuelCalculatorSection.css';

type RecordState = { kind: 'waiting' } | { kind: 'failed' } | { kind: 'missing' } | { kind: 'ready'; data: DocMap };

/**
 * Arrays, null and Timestamps also have typeof "object", so each is ruled out by name before the
 * value is used as a map.
 */
function mapOrEmpty(value: DocMap[string] | undefined): DocMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Timestamp) ? value : {};
}

/**
 * The home page's vehicle section: the fuel calculator fed by live listeners on the user record
 * (its vehicles) and on the service report (its prices).
 */
export function FuelCalculatorSection({ userData }: { userData: UserData }) {
  // Without a string uid there is no record to listen to: the state starts as missing and the
  // effect subscribes to nothing.
  const uid = typeof userData.uid === 'string' ? userData.uid : '';
  const shown = useShownRef();
  const [record, setRecord] = useState<RecordState>({ kind: uid ? 'waiting' : 'missing' });
  const [fuelPrices, setFuelPrices] = useState<DocMap>({});
  // The selector reads the prices once when it starts, so the card waits for the first answer.
  const [pricesAnswered, setPricesAnswered] = useState(false);

  useEffect(() => {
    if (!uid) return undefined;
    const documents = backend().documents;
    const stopRecord = documents.onSnapshot(
      doc('users', uid),
      {},
      (snapshot) => {
        if (!shown.current) return;
        const data = snapshot.data();
        setRecord(snapshot.exists() && data ? { kind: 'ready', data } : { kind: 'missing' });
      },
      () => {
        if (shown.current) setRecord({ kind: 'failed' });
      },
    );
    const stopService = documents.onSnapshot(
      SERVICE_REPORT_REF,
      {},
      (snapshot) => {
        if (!shown.current) return;
        setPricesAnswered(true);
        // A report that does not exist leaves the prices as they were, {} at first.
        if (snapshot.exists()) setFuelPrices(mapOrEmpty(snapshot.data()?.fuelPrices));
      },
      (e) => {
        console.log(`Service stream error: ${String(e)}`);
        // A failed price stream still counts as an answer; otherwise the spinner would never give
        // way to the calculator.
        if (shown.current) setPricesAnswered(true);
      },
    );
    // Runs on unmount and before a new uid subscribes, so listeners for the previous user do not
    // pile up.
    return () => {
      stopRecord();
      stopService();
    };
  }, [uid, shown]);

  if (record.kind === 'ready' && pricesAnswered) return <MultiCar userData={record.data} fuelPrices={fuelPrices} />;
  return (
    <section className="fuel-calculator-section__status">
      {record.kind === 'waiting' || record.kind === 'ready' ? (
        <IonSpinner name="crescent" aria-label="Loading vehicles" />
      ) : (
        <p>{record.kind === 'failed' ? 'Something went wrong' : 'No user data found'}</p>
      )}
    </section>
  );
}
