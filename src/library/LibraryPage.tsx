import { IonContent, IonPage } from '@ionic/react';

/** The document library screen. */
export function LibraryPage() {
  return (
    <IonPage>
      <IonContent />
    </IonPage>
  );
}
