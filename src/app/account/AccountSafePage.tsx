/*
 * Shows the signed-in user's phone and e-mail from the stored identity and leads to changing them
 * or deleting the account. A rise in the version of the user-info id runs the load effect again:
 * loadUserInfo refreshes the account, then rows reads the identity and the result replaces the
 * list. Deletion runs through an alert into deleteAccount, which guards itself with a module flag.
 */
import { useEffect, useState } from 'react';
import { cssPx } from '../../common/designScale';
import { useRefresh } from '../../core/registry';
import { IdentityHelper } from '../../database/IdentityHelper';
import { platform } from '../../platform';
import { AppNavigator } from '../../util/AppNavigator';
import { presenter } from '../../util/Presenter';
import { RouteNames } from '../../util/routes';
import { LoginController } from './login/LoginController';
import { logoutSequence } from './logout';
import { UserUIBottomModel } from './model/UserUIBottomModel';
import { profileFields } from './profileEdit';
import { UserController } from './UserController';
import { ListRow, SubPageFrame } from './view/SubPageFrame';

const pageName = '账户安全';

/**
 * Reads the identity at the moment of the call, so it has to run after a refresh to pick up new
 * values. An empty tel or email becomes the prompt to bind one. The indexes are the ones
 * itemSelect branches on.
 */
function rows(): UserUIBottomModel[] {
  const me = IdentityHelper.getCurrentIdentity();
  return [
    new UserUIBottomModel({ title: '手机号', value: me.tel !== '' ? me.tel : '去绑定', index: 0 }),
    new UserUIBottomModel({ title: '邮箱', value: me.email !== '' ? me.email : '去绑定', index: 1 }),
    new UserUIBottomModel({ title: '注销账号', index: 2 }),
  ];
}

/**
 * The page loads again when the user-info id moves, so a load that raised that id itself would set
 * off another one; hence notify is false. A failed refresh still ends in rows, so the list appears
 * either way.
 */
async function loadUserInfo(): Promise<UserUIBottomModel[]> {
  try {
    await UserController.to.refreshAccount(profileFields, { notify: false });
  } catch {
    // the stored identity is shown
  }
  return rows();
}

/**
 * Kept at module level, not in the component, so a second deletion is blocked even if the page is
 * closed and opened again while the first is running.
 */
let deleting = false;

/** Deletion after the alert's "确认"; a refused deletion keeps the account signed in. */
export async function deleteAccount(): Promise<void> {
  if (deleting) return;
  deleting = true;
  try {
    // The account must be deleted before the local sign-out. A false result returns here, ahead of
    // logoutSequence, so the user stays signed in and can try again.
    if (!(await LoginController.to.logoffEvent())) {
      presenter.toast('注销失败,请稍后重试');
      return;
    }
    await logoutSequence();
    platform.analytics.onPageEnd(pageName);
    AppNavigator.pop();
    presenter.toastSuccess('账号注销成功');
  } finally {
    // Runs after the early return and after an exception too; otherwise one refused deletion would
    // block later attempts until the app restarts.
    deleting = false;
  }
}

function itemSelect(index: number): void {
  if (index === 0) AppNavigator.push(RouteNames.phoneChange);
  else if (index === 1) AppNavigator.push(RouteNames.emailChange);
  else
    void presenter.showAlert(
      [],
      '确定要注销? 注销后您的信息将不被保留',
      undefined,
      () => void deleteAccount(),
      '注销',
    );
}

/** The bound phone and e-mail, the ways to change them, and the account deletion. */
export function AccountSafePage() {
  const user = UserController.to;
  useRefresh(user, user.userInfoRefreshId);
  const version = user.versionOf([user.userInfoRefreshId]);
  // Null until the first load ends, so no rows are drawn before the refresh has succeeded or
  // failed.
  const [shown, setShown] = useState<UserUIBottomModel[] | null>(null);
  useEffect(() => {
    platform.analytics.onPageStart(pageName);
  }, []);
  // biome-ignore lint/correctness/useExhaustiveDependencies: each rebuild of the id loads once
  useEffect(() => {
    // Belongs to one run of the effect. If the version changes during a load, the cleanup turns
    // off the older run and its late answer cannot overwrite the newer rows.
    let live = true;
    void loadUserInfo().then((r) => {
      if (live) setShown(r);
    });
    return () => {
      live = false;
    };
  }, [version]);
  return (
    <SubPageFrame title="账号与安全" name="accountSafe" onBack={() => platform.analytics.onPageEnd(pageName)}>
      <div style={{ padding: `${cssPx(20)} 0` }}>
        {shown?.map((row) => (
          <ListRow
            key={row.index}
            title={row.title}
            value={row.value}
            testId={`safe-row-${row.index}`}
            onTap={() => itemSelect(row.index)}
          />
        ))}
      </div>
    </SubPageFrame>
  );
}
