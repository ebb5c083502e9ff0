import { IonSpinner } from '@ionic/react';
import './ScreenLoading.css';

/** What a screen shows while its code is still loading. */
export function ScreenLoading() {
  return (
    <div className="screen-loading" role="status" aria-label="Loading">
      <IonSpinner name="crescent" aria-hidden="true" />
    </div>
  );
}
