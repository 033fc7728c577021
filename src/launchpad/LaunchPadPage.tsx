import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { usePlatform } from '../app/platform';

export interface LaunchPadPageProps {
  /** "launchpad_only", "winners_only", or absent for the whole board. */
  mode?: string;
}

/** Launch Pad, opened by the named route; for now it shows what it was opened with. */
export function LaunchPadPage({ mode }: LaunchPadPageProps) {
  const { navigator } = usePlatform();
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton onClick={() => navigator.pop()}>Back</IonButton>
          </IonButtons>
          <IonTitle>Launch Pad</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p data-testid="launchpad-mode">mode: {mode ?? '(none)'}</p>
      </IonContent>
    </IonPage>
  );
}
