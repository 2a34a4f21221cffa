import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { chevronBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { dp } from '../../src/common/ScreenUtil';
import { AppNavigator } from '../../src/util/AppNavigator';
import { IonButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '../../src/widget/ionic/toolbar';

/** A plain page with a title and a way back, for the test pages that open a screen over it. */
export function PlaceholderPage({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <IonPage data-page={title}>
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="返回" onClick={() => AppNavigator.pop()}>
              <IonIcon slot="icon-only" icon={chevronBack} style={{ color: '#515556' }} />
            </IonButton>
          </IonButtons>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div style={{ padding: dp(16), fontSize: dp(15), lineHeight: 1.6, color: '#515556' }}>{children}</div>
      </IonContent>
    </IonPage>
  );
}
