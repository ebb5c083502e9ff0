/*
 * Subscribes to the service report document and renders it as a list, with the signed-in e-mail
 * above and a sign-out button below. Snapshots and failures arrive through callbacks into two
 * separate states: a snapshot replaces the report and clears the error, while an error leaves the
 * last report on screen beneath its message. A failed sign-out is shown in the same error slot.
 */
import { useEffect, useState } from 'react';
import { IonButton, IonItem, IonLabel, IonList, IonNote, IonText } from '@ionic/react';
import type { AuthUser, Backend } from '../backend/ports.js';
import { SERVICE_REPORT_REF, readServiceReport, type ServiceReport } from '../backend/records/service-report.js';

/** The live service report for a signed-in user. */
export function ServiceReportView({ backend, user }: { backend: Backend; user: AuthUser }) {
  // Null until the first snapshot arrives; the list is not drawn while it is null.
  const [report, setReport] = useState<ServiceReport | null>(null);
  const [error, setError] = useState<string | null>(null);

  // Whatever `onSnapshot` returns becomes the effect's cleanup, which React runs on unmount and
  // before subscribing to a different backend.
  useEffect(
    () =>
      backend.documents.onSnapshot(
        SERVICE_REPORT_REF,
        {},
        (snapshot) => {
          setError(null);
          setReport(readServiceReport(snapshot.data()));
        },
        (e) => setError(e.message),
      ),
    [backend],
  );

  return (
    <>
      <p>Signed in as {user.email}</p>
      {error && (
        <IonText color="danger">
          <p role="alert">{error}</p>
        </IonText>
      )}
      {report && (
        <IonList aria-label="Service report">
          <IonItem>
            <IonLabel>Service active</IonLabel>
            <IonNote slot="end" data-testid="service-active">{report.active ? 'Yes' : 'No'}</IonNote>
          </IonItem>
          {Object.entries(report.fuelPrices).map(([fuel, price]) => (
            <IonItem key={fuel}>
              <IonLabel>{fuel}</IonLabel>
              <IonNote slot="end" data-testid={`price-${fuel}`}>{String(price)}</IonNote>
            </IonItem>
          ))}
        </IonList>
      )}
      <IonButton expand="block" fill="outline" className="ion-margin-top" onClick={() => backend.auth.signOut().catch((e: unknown) => setError(e instanceof Error ? e.message : String(e)))}>
        Sign out
      </IonButton>
    </>
  );
}
