/*
 * Draws one button that flips the stored initType between 1 (on) and 0, then leaves the page.
 */
import { IonButton } from '@ionic/react';
import { dp } from '../../common/ScreenUtil';
import { PlaceholderPage } from '../../index/PlaceholderPage';
import { SpUtil } from '../../tool/SpUtil';
import { AppNavigator } from '../../util/AppNavigator';
import { UserController } from './UserController';

/** Switches youth mode on or off and tells the shell. */
export function UserAdolescentPwdPage() {
  const on = SpUtil.getInt('initType') === 1;
  return (
    <PlaceholderPage title="青少年模式密码">
      <IonButton
        expand="block"
        style={{ marginTop: dp(24) }}
        onClick={async () => {
          // Awaited before the refresh, so that whatever refreshHomeIndex sets off can already
          // read the new value.
          await SpUtil.putInt('initType', on ? 0 : 1);
          UserController.to.refreshHomeIndex();
          AppNavigator.pop();
        }}
      >
        {on ? '关闭青少年模式' : '开启青少年模式'}
      </IonButton>
    </PlaceholderPage>
  );
}
