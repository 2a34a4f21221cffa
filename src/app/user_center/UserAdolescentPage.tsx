import { IonButton } from '@ionic/react';
import { dp } from '../../common/ScreenUtil';
import { PlaceholderPage } from '../../index/PlaceholderPage';
import { TabPageFrame } from '../../index/TabPageFrame';
import { AppNavigator } from '../../util/AppNavigator';
import { RouteNames } from '../../util/routes';

/** The youth-mode page: a tab of the shell while youth mode is on, a page that leads to turning it on otherwise. */
export function UserAdolescentPage({ isOn }: { isOn: boolean }) {
  const body = (
    <>
      <p style={{ fontSize: dp(15), lineHeight: 1.6 }}>
        {isOn ? '青少年模式已开启。' : '开启青少年模式后,只展示适合青少年阅读的内容。'}
      </p>
      <IonButton expand="block" onClick={() => AppNavigator.push(RouteNames.adolescentPwd)}>
        {isOn ? '关闭青少年模式' : '开启青少年模式'}
      </IonButton>
    </>
  );
  if (isOn)
    return (
      <TabPageFrame title="我的" name="younth-me">
        <div style={{ padding: dp(20) }}>{body}</div>
      </TabPageFrame>
    );
  return <PlaceholderPage title="青少年模式">{body}</PlaceholderPage>;
}
