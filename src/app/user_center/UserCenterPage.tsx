/*
 * Draws the current identity's name in a tab frame and subscribes to the user controller's refresh
 * id to redraw.
 */
import { dp } from '../../common/ScreenUtil';
import { useRefresh } from '../../core/registry';
import { IdentityHelper } from '../../database/IdentityHelper';
import { TabPageFrame } from '../../index/TabPageFrame';
import { UserController } from './UserController';

/** The me tab. */
export function UserCenterPage() {
  const user = UserController.to;
  useRefresh(user, user.userInfoRefreshId);
  // Without a nickname the text depends on the id: empty gives "未登录", otherwise "书友".
  const me = IdentityHelper.getCurrentIdentity();
  return (
    <TabPageFrame title="我的" name="me">
      <div style={{ padding: dp(20), fontSize: dp(16) }} data-testid="me-name">
        {me.nickName || (me.id === '' ? '未登录' : '书友')}
      </div>
    </TabPageFrame>
  );
}
