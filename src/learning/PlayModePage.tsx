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

export interface PlayModePageProps {
  portfolio?: string;
  subPortfolio?: string;
}

/** Dazav Evu play mode, opened by the named route; for now it shows what it was opened with. */
export function PlayModePage({ portfolio, subPortfolio }: PlayModePageProps) {
  const { navigator } = usePlatform();
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton onClick={() => navigator.pop()}>Back</IonButton>
          </IonButtons>
          <IonTitle>Dazav Evu</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p data-testid="playmode-portfolio">portfolio: {portfolio ?? '(none)'}</p>
        <p data-testid="playmode-subportfolio">subPortfolio: {subPortfolio ?? '(none)'}</p>
      </IonContent>
    </IonPage>
  );
}
