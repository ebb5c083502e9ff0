/*
 * Lays out the ordering screen as an Ionic page: a toolbar with the title and a back button that
 * pops the navigator, above a padded content area. The user data it receives as a screen argument
 * goes straight to the calculator section, which does its own loading; the page holds no state.
 */
import { IonButton, IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useNavigator, type ScreenArgs } from '../shell/navigator.js';
import { Icon } from '../ui/Icon.js';
import { FuelCalculatorSection } from './FuelCalculatorSection.js';
import './HomePage.css';

export const HOME_PAGE_TITLE = 'Fuel Delivery';

/** The ordering screen; its content comes with the ordering feature. */
export function HomePage({ userData }: ScreenArgs['home']) {
  const navigator = useNavigator();
  return (
    <IonPage className="home-page">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="Back" data-testid="home-back" onClick={() => navigator.pop()}>
              <Icon name="arrow back" />
            </IonButton>
          </IonButtons>
          <IonTitle>{HOME_PAGE_TITLE}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="home-page__content ion-padding">
        <FuelCalculatorSection userData={userData} />
      </IonContent>
    </IonPage>
  );
}
