import { IonApp, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { settings } from './common/settings';

/** The root view. */
export function MyApp() {
  return (
    <IonApp>
      <IonPage>
        <IonHeader>
          <IonToolbar>
            <IonTitle>{settings.appName}</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent className="ion-padding">
          <p>欢迎来到书城，好书天天读。</p>
        </IonContent>
      </IonPage>
    </IonApp>
  );
}
