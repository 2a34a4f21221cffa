import { useEffect, useState } from 'react';
import { cssPx } from '../../common/designScale';
import { InputDialogOne } from '../../components/InputDialogOne';
import { useRefresh } from '../../core/registry';
import { IdentityHelper } from '../../database/IdentityHelper';
import { platform } from '../../platform';
import { onDevice } from '../../tool/stored';
import { presenter } from '../../util/Presenter';
import { UserLoginModel } from './login/UserLoginModel';
import { changeAvatar, changeNickname, loadProfile, saveProfileField } from './profileEdit';
import { UserController } from './UserController';
import { userNav } from './userNav';
import { ListRow, SubPageFrame } from './view/SubPageFrame';
import { Avatar } from './view/UserCenterViews';

const pageName = '用户信息';

/** The profile editor: avatar, nickname, sex, the account name and the way to account safety. */
export function UserInfoPage() {
  const user = UserController.to;
  useRefresh(user, user.userInfoRefreshId);
  const [record, setRecord] = useState(() => new UserLoginModel());
  useEffect(() => {
    platform.analytics.onPageStart(pageName);
    let live = true;
    void loadProfile().then((r) => {
      if (live) setRecord(r);
    });
    return () => {
      live = false;
    };
  }, []);
  const me = IdentityHelper.getCurrentIdentity();
  const line = <div style={{ height: 0.8, background: 'rgba(128,128,128,0.15)' }} />;
  return (
    <SubPageFrame title="编辑个人资料" name="userInfo" onBack={() => platform.analytics.onPageEnd(pageName)}>
      <div style={{ height: cssPx(20) }} />
      <ListRow
        title="头像"
        noArrow
        height={74}
        testId="row-avatar"
        onTap={() =>
          void presenter.showActionSheet(
            ['相机', '相册'],
            (i) => void changeAvatar(i === 0 ? 'camera' : 'gallery'),
          )
        }
      >
        <Avatar url={me.avatarUrl} size={me.avatarUrl !== '' ? 50 : 58} />
      </ListRow>
      {line}
      <ListRow
        title="昵称"
        noArrow
        testId="row-nickname"
        value={me.nickName !== '' ? me.nickName : onDevice.guestNickName.get()}
        onTap={() => void new InputDialogOne((text) => void changeNickname(text)).show()}
      />
      {line}
      <ListRow
        title="性别"
        testId="row-sex"
        value={me.sex === 2 ? '女' : '男'}
        onTap={() =>
          void presenter.showActionSheet(
            ['男', '女'],
            (i) => void saveProfileField({ sex: i + 1, type: 'sex' }),
          )
        }
      />
      {line}
      <ListRow title="账号" noArrow testId="row-account" value={record.username} />
      {line}
      <ListRow title="安全" testId="row-safety" onTap={userNav.accountSafe} />
    </SubPageFrame>
  );
}
