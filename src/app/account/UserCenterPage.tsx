/*
 * Draws the me tab as one scrolling column and maps taps in its sections to routes. A change in
 * the user info version starts a load, and the load's end raises a counter so that the page
 * renders again with what is stored by then. Taps go through userNav or straight to the navigator,
 * depending on the entry.
 */
import { useEffect, useState } from 'react';
import { cssPx } from '../../common/designScale';
import { LightTheme } from '../../common/theme';
import { useRefresh } from '../../core/registry';
import { PageSlot } from '../../engine/views/PageSlot';
import { platform } from '../../platform';
import { onDevice } from '../../tool/stored';
import { useIsDark } from '../../tool/ThemeTool';
import { AppNavigator } from '../../util/AppNavigator';
import { PageNames, RouteNames } from '../../util/routes';
import { UserController } from './UserController';
import { loadUserCenter } from './userCenterLoad';
import { userNav } from './userNav';
import { UserBottomPage, UserFunctionPage, UserHeadPage, UserSignCard } from './view/UserCenterViews';

const theme = new LightTheme();

/**
 * Reads the stored page data on each render instead of holding it in state, so the render after a
 * load shows the current record.
 */
function Slot({ index }: { index: number }) {
  return (
    <PageSlot pageId="userCenter" viewIndex={index} flag={false} pageData={onDevice.userCenterPage.get()} />
  );
}

/**
 * A stored inset of 0 or less counts as not set, and the platform's own value is used.
 */
function topInset(): number {
  const stored = onDevice.topInset.get();
  return stored > 0 ? stored : platform.safeArea.insets().top;
}

/**
 * Only entry 0 skips the guest check made here; for any other index a guest is sent to the login.
 */
function onFunction(index: number): void {
  if (index === 0) userNav.open(RouteNames.watchHistory, PageNames.watchHistory);
  else if (isGuestNow()) userNav.login();
  else AppNavigator.push(RouteNames.message, { index: 0 }, { pageName: PageNames.message });
}

function isGuestNow(): boolean {
  return userNav.isGuest();
}

function onBottom(index: number): void {
  switch (index) {
    case 0:
      userNav.open(RouteNames.readingPreference);
      platform.analytics.onEvent('readlike', { type: '阅读喜好' });
      break;
    case 1:
      userNav.guarded(RouteNames.requestBook);
      break;
    case 2:
      AppNavigator.push(RouteNames.adolescent, { isOn: false });
      break;
    case 3:
      userNav.open(RouteNames.help);
      break;
    case 4:
      userNav.open(RouteNames.setting);
      break;
  }
}

/**
 * The me tab. Each rebuild of "userInfoRefreshId" starts one account load and
 * shows the identity as it stands; the load's end builds the body once more
 * without loading again.
 */
export function UserCenterPage() {
  const user = UserController.to;
  useRefresh(user, user.userInfoRefreshId);
  // Keys the load effect: raising the id during a load would start another one, which
  // refreshAccount avoids with notify false.
  const version = user.versionOf([user.userInfoRefreshId]);
  // Counts finished loads for the sign card's key, which goes for example from "3:0" to "3:1".
  const [loads, setLoads] = useState(0);
  const [inset] = useState(topInset);
  const dark = useIsDark();
  // biome-ignore lint/correctness/useExhaustiveDependencies: each rebuild of the id loads once
  useEffect(() => {
    // Cleared on unmount or a newer version, so a late load cannot raise the count.
    let live = true;
    void loadUserCenter().then(() => {
      if (live) setLoads((n) => n + 1);
    });
    return () => {
      live = false;
    };
  }, [version]);
  return (
    <div
      data-tab-page="me"
      style={{
        position: 'absolute',
        inset: 0,
        overflowY: 'auto',
        background: dark ? theme.bgdark : '#f7f7f7',
        color: dark ? theme.textdarktitle : '#000000',
      }}
    >
      <div style={{ paddingTop: cssPx(inset) }}>
        <UserHeadPage
          loginCallback={userNav.login}
          forwardCallback={() => userNav.open(RouteNames.userForward)}
          fansCallback={() => userNav.open(RouteNames.userFans)}
          infoCallback={() => userNav.guarded(RouteNames.userInfo, PageNames.userInfo)}
        />
        <Slot index={0} />
        <UserFunctionPage callback={onFunction} />
        <Slot index={1} />
        <UserSignCard buildKey={`${version}:${loads}`} />
        <Slot index={2} />
        <UserBottomPage callback={onBottom} />
      </div>
    </div>
  );
}
