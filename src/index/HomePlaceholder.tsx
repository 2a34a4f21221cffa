/*
 * Builds two plain Ionic pages without state of their own. One frames a caller's title and content
 * above a button that pops the navigator; the other greets the reader and pushes the first as a
 * test page, so together they exercise a round trip through AppNavigator.
 */
import { IonButton, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { dp } from '../common/ScreenUtil';
import { AppNavigator } from '../util/AppNavigator';

/** A plain page with a title and a way back, standing in for pages still to come. */
export function PlaceholderPage({ title, children }: { title: string; children?: React.ReactNode }) {
  // The children come before the back button, so the button follows whatever content is passed and
  // still shows when there is none.
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div style={{ padding: dp(16) }}>
          {children}
          <IonButton expand="block" style={{ marginTop: dp(24) }} onClick={() => AppNavigator.pop()}>
            返回
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}

/** The first screen until the tab shell takes its place. */
export function HomePlaceholder() {
  // The push takes a ready element instead of a route name, so the title and content travel with
  // it.
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>书城</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div style={{ padding: dp(16) }}>
          <p style={{ fontSize: dp(16) }}>欢迎来到书城，好书天天读。</p>
          <IonButton
            expand="block"
            onClick={() =>
              AppNavigator.push(
                <PlaceholderPage title="测试页">
                  <p style={{ fontSize: dp(15) }}>这是一个测试页面，返回后首页仍保持原样。</p>
                </PlaceholderPage>,
              )
            }
          >
            打开测试页
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
