/*
 * Wraps the store's web view in a bare page and picks its address from the query string.
 */
import { IonContent, IonPage } from '@ionic/react';
import { StoreWebModel } from '../../src/app/account/model/StoreWebModel';
import { UserStoreDetailPage } from '../../src/app/account/view/UserStoreDetailPage';

/** The in-app web page alone, showing the address given as `?url=`. */
export default function WebTestPage() {
  // The default applies when `url` is missing; an empty `?url=` passes on an empty string.
  const url = new URLSearchParams(location.search).get('url') ?? '/files/toaster.html';
  return (
    <IonPage data-page="web-test">
      <IonContent scrollY={false}>
        <UserStoreDetailPage model={new StoreWebModel('网页', url)} isShow={false} />
      </IonContent>
    </IonPage>
  );
}
