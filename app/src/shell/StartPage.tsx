import { useEffect, useState } from 'react';
import { IonContent, IonHeader, IonPage, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import type { AuthUser, Backend } from '../backend/ports.js';
import { SignInForm } from './SignInForm.js';
import { ServiceReportView } from './ServiceReportView.js';

/** The first screen: sign in, then the live service report. */
export function StartPage({ backend }: { backend: Backend }) {
  // undefined until the auth service has restored (or not) the previous session
  const [user, setUser] = useState<AuthUser | null | undefined>(undefined);

  useEffect(() => backend.auth.onAuthStateChanged(setUser), [backend]);

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Fuel Delivery</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        {user === undefined ? (
          <IonSpinner aria-label="Loading" />
        ) : user === null ? (
          <SignInForm auth={backend.auth} />
        ) : (
          <ServiceReportView key={user.uid} backend={backend} user={user} />
        )}
      </IonContent>
    </IonPage>
  );
}
