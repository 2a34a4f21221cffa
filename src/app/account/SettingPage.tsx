/*
 * Shows the settings rows and carries out the ones that act on the spot: night mode, cache
 * cleaning and logout. The mount effect reads the theme, push flag and version and listens for the
 * app's return to the foreground, where the push state is read again. The cache size has its own
 * effect, driven by the rev counter, which the night switch and a successful clean raise. Two refs
 * guard the asynchronous parts: mounted against late results, busy against overlapping actions.
 */
import { useEffect, useRef, useState } from 'react';
import { cssPx } from '../../common/designScale';
import { IonToggle } from '../../components/ionic/toggle';
import { IdentityHelper } from '../../database/IdentityHelper';
import { platform } from '../../platform';
import { NightMode } from '../../tool/NightMode';
import { onDevice } from '../../tool/stored';
import { ThemeTool } from '../../tool/ThemeTool';
import { AppNavigator } from '../../util/AppNavigator';
import { Global } from '../../util/Global';
import { presenter } from '../../util/Presenter';
import { RouteNames } from '../../util/routes';
import { logoutSequence } from './logout';
import { cacheCleanEvent, cacheContent, deviceIdsText, notificationPermission } from './settingActions';
import { isGuest, userNav } from './userNav';
import { ListRow, plainButton, SubPageFrame } from './view/SubPageFrame';

const pageName = '设置';

/** The settings: account safety, night mode, push, cache, about, version, and the logout button. */
export function SettingPage() {
  const [dark, setDark] = useState(false);
  const [version, setVersion] = useState('');
  // Its value is not displayed; raising it makes the size effect below run again.
  const [rev, setRev] = useState(0);
  const [cache, setCache] = useState('');
  const [pushOn, setPushOn] = useState(() => onDevice.pushEnabled.get());
  const mounted = useRef(true);
  // Shared by clean and logout, so neither starts while the other is running. A ref changes at
  // once, which stops a quick second tap that state would let through until the next render.
  const busy = useRef(false);

  // The push flag is read from storage synchronously, while the version arrives later and is
  // dropped if the page has closed. If the version request fails, the text already shown stays.
  const versionInfo = () => {
    setPushOn(onDevice.pushEnabled.get());
    void platform.device
      .packageInfo()
      .then((info) => {
        if (mounted.current) setVersion(info.version);
      })
      .catch(() => {});
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: set up once per page
  useEffect(() => {
    mounted.current = true;
    setDark(NightMode.isDark());
    versionInfo();
    platform.analytics.onPageStart(pageName);
    // The push row opens the system's app settings, so the permission may have changed by the time
    // the app resumes. The stored flag is read after notificationPermission has resolved, not
    // before. States other than resumed are ignored.
    const off = platform.lifecycle.onChange((state) => {
      if (state !== 'resumed') return;
      void notificationPermission().then(() => {
        if (mounted.current) versionInfo();
      });
    });
    return () => {
      mounted.current = false;
      off();
    };
  }, []);

  // The size is computed anew for each rebuild.
  // biome-ignore lint/correctness/useExhaustiveDependencies: rev is the rebuild that asks again
  useEffect(() => {
    // Local to one run: raising rev while a size is still being computed discards the older
    // answer, so the row cannot fall back to the size from before a clean.
    let live = true;
    void cacheContent()
      .then((text) => {
        if (live) setCache(text);
      })
      .catch(() => {});
    return () => {
      live = false;
    };
  }, [rev]);

  const changeNight = async () => {
    // Flips the switch at once so it does not wait for the save. The new mode is derived from
    // NightMode and not from this state, and the line after the save sets the switch to what
    // NightMode then reports.
    setDark((d) => !d);
    await NightMode.setThemeType(!NightMode.isDark());
    if (mounted.current) setDark(NightMode.isDark());
    // Follows the awaited save, so the theme is applied after the new mode has been set. It is not
    // tied to mounted, so leaving the page during the save does not cancel the change.
    ThemeTool.changeTheme();
    setRev((n) => n + 1);
  };

  const clean = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      // A falsy result from the clean leaves rev alone, so the size shown is not computed again.
      if ((await cacheCleanEvent()) && mounted.current) setRev((n) => n + 1);
    } finally {
      busy.current = false;
    }
  };

  const logout = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      // Leaving the page and showing the success toast wait for the whole sequence. If it throws,
      // neither happens, and the finally block frees busy so the button works again.
      await logoutSequence();
      AppNavigator.pop();
      presenter.toastSuccess('退出登录成功');
    } finally {
      busy.current = false;
    }
  };

  return (
    <SubPageFrame title="设置" name="setting" onBack={() => platform.analytics.onPageEnd(pageName)}>
      <div style={{ padding: `${cssPx(20)} 0` }}>
        <ListRow
          title="账号与安全"
          testId="row-account-safe"
          onTap={() => (isGuest() ? userNav.login() : userNav.accountSafe())}
        />
        <ListRow title="夜间模式" noArrow testId="row-night">
          <IonToggle
            aria-label="夜间模式"
            data-testid="night-toggle"
            checked={dark}
            onIonChange={() => void changeNight()}
            onClick={(e) => e.stopPropagation()}
            style={{ transform: 'scale(0.8)' }}
          />
        </ListRow>
        <ListRow
          title="推送通知"
          testId="row-push"
          value={pushOn ? '已开启' : '未开启'}
          onTap={() => void platform.links.openAppSettings()}
        />
        <ListRow title="清理缓存" testId="row-cache" value={cache} onTap={() => void clean()} />
        <ListRow title="关于我们" testId="row-about" onTap={() => userNav.open(RouteNames.aboutUs)} />
        <ListRow
          title="当前版本"
          noArrow
          testId="row-version"
          value={`${version} (${Global.channel})`}
          onLongPress={() => {
            // A null text means there is nothing to show, so the long press then passes without a
            // toast.
            const text = deviceIdsText();
            if (text !== null) presenter.toast(text);
          }}
        />
        {IdentityHelper.isLogin() && (
          <button
            type="button"
            data-testid="logout-button"
            onClick={() => void logout()}
            style={{
              ...plainButton,
              width: '100%',
              height: cssPx(50),
              marginTop: cssPx(30),
              fontSize: cssPx(16),
              color: '#f24235',
              background: dark ? 'rgba(255,255,255,0.04)' : '#fafafa',
            }}
          >
            退出登录
          </button>
        )}
      </div>
    </SubPageFrame>
  );
}
