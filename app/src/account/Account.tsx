import { IonContent, IonPage } from '@ionic/react';
import { useNavigator, type ScreenArgs } from '../shell/navigator.js';
import { Icon } from '../ui/Icon.js';
import { IonHeader, IonTitle, IonToolbar } from '../ui/ionic/toolbar.js';
import './Account.css';

/** The account screen: the user's details, to edit. For now only its bar, with a way back. */
export function Account_({ userData }: ScreenArgs['account']) {
  const navigator = useNavigator();
  void userData;
  return (
    <IonPage className="account-screen">
      <IonHeader>
        <IonToolbar className="account-screen__toolbar">
          <button type="button" slot="start" className="account-screen__back" aria-label="Back" onClick={() => navigator.pop()}>
            <Icon name="arrow back" size={24} />
          </button>
          <IonTitle>Edit Profile</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="account-screen__content" />
    </IonPage>
  );
}
