/*
 * Draws an Ionic page whose toolbar shows the title and a back button, with the caller's children
 * in a padded block below. Going back pops the app's own navigator, so the page relies on having
 * been opened through it.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { chevronBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { cssPx } from '../../src/common/designScale';
import { IonButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '../../src/components/ionic/toolbar';
import { AppNavigator } from '../../src/util/AppNavigator';

/** A plain page with a title and a way back, for the test pages that open a screen over it. */
export function PlaceholderPage({ title, children }: { title: string; children?: ReactNode }) {
  // The title is also the page's `data-page` value, so two open at once under one title share that
  // mark.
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
        <div style={{ padding: cssPx(16), fontSize: cssPx(15), lineHeight: 1.6, color: '#515556' }}>
          {children}
        </div>
      </IonContent>
    </IonPage>
  );
}
