import { useEffect, useState } from 'react';
import { IonSpinner } from '@ionic/react';
import type { DocMap } from '@fuel/common';
import { useServices } from '../../services.js';
import { USERS_COLLECTION } from '../../backend/firestore-service.js';
import { doc } from '../../backend/query.js';
import { MultiCar } from '../vehicles/MultiCar.js';
import { useShownRef } from '../../lib/use-shown-ref.js';

type RecordState = { kind: 'waiting' } | { kind: 'failed' } | { kind: 'missing' } | { kind: 'ready'; data: DocMap };

export interface HomeCarSectionProps {
  uid: string;
  /** The page's `fuelPrices`. */
  fuelPrices: DocMap;
  /** Whether the page's service listener has answered: the fuel selector reads the prices once. */
  pricesKnown: boolean;
}

/** The vehicle list card on its own live listener of the user record (its vehicles). */
export function HomeCarSection({ uid, fuelPrices, pricesKnown }: HomeCarSectionProps) {
  const shown = useShownRef();
  const { documents } = useServices().backend;
  // One listener per user: the page gives each uid a section of its own (a key).
  const [record, setRecord] = useState<RecordState>(() => ({ kind: uid ? 'waiting' : 'missing' }));

  useEffect(() => {
    if (!uid) return undefined;
    return documents.onSnapshot(
      doc(USERS_COLLECTION, uid),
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
  }, [documents, uid, shown]);

  if (record.kind === 'ready' && pricesKnown) {
    return (
      <div className="home-car-section">
        <MultiCar userData={record.data} fuelPrices={fuelPrices} />
      </div>
    );
  }
  return (
    <section className="home-car-section__status">
      {record.kind === 'waiting' || record.kind === 'ready' ? (
        <IonSpinner name="crescent" aria-label="Loading vehicles" />
      ) : (
        <p>{record.kind === 'failed' ? 'Something went wrong' : 'No user data found'}</p>
      )}
    </section>
  );
}
