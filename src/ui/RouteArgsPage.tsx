import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { usePlatform } from '../core/platform';

export interface RouteArg {
  /** The route argument's name, shown before its value. */
  name: string;
  value: string | undefined;
  testId: string;
}

export interface RouteArgsPageProps {
  title: string;
  args: RouteArg[];
}

/** Stands in for a named route's screen: a title, Back, and the arguments it was opened with. */
export function RouteArgsPage({ title, args }: RouteArgsPageProps) {
  const { navigator } = usePlatform();
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton onClick={() => navigator.pop()}>Back</IonButton>
          </IonButtons>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        {args.map((arg) => (
          <p key={arg.name} data-testid={arg.testId}>
            {arg.name}: {arg.value ?? '(none)'}
          </p>
        ))}
      </IonContent>
    </IonPage>
  );
}
