/*
 * Draws the sections of the me tab: account header, history and messages card, welfare card and
 * tool list. Identity and counts are read from shared objects during render, and `useRefresh` ties
 * the header and the unread badge to their own refresh ids, so each can be rebuilt alone. The
 * welfare card alone keeps state here, the reply to its sign-in request. Taps leave through
 * callbacks, as plain calls or with an index, except the sign button, which goes straight to
 * `meSignTap`. Importing `userAssets` registers the drawings before anything renders.
 */
import { useEffect, useState } from 'react';
import { cssPx } from '../../../common/designScale';
import { LightTheme } from '../../../common/theme';
import { AssetImages } from '../../../components/AssetImages';
import { useRefresh } from '../../../core/registry';
import { IdentityHelper } from '../../../database/IdentityHelper';
import type { GiftResultModel } from '../../../model/GiftResultModel';
import { onDevice } from '../../../tool/stored';
import { useIsDark } from '../../../tool/ThemeTool';
import { WelfareController } from '../../welfare';
import { UserCenterIconModel } from '../model/UserCenterIconModel';
import { UserUIBottomModel } from '../model/UserUIBottomModel';
import { UserController } from '../UserController';
import { meSignButton, meSignTap } from '../userCenterLoad';
import { badgeText } from '../userCenterRules';
import { CellTitleView } from './CellTitleView';
import { plainButton } from './SubPageFrame';
import './userAssets';

const theme = new LightTheme();

/**
 * The bottom margin is 0 and the top one 12, so stacked cards are spaced by the lower card alone.
 * `overflow: hidden` clips the rows inside to the rounded corners.
 */
function cardStyle(dark: boolean) {
  return {
    margin: `${cssPx(12)} ${cssPx(15)} 0`,
    borderRadius: cssPx(10),
    background: dark ? theme.bgdarkcard : '#ffffff',
    boxShadow: dark ? 'none' : '0 1px 6px rgba(0,0,0,0.06)',
    overflow: 'hidden',
  } as const;
}

/** The avatar: the picture at `url`, or the default image. */
export function Avatar({ url, size }: { url: string; size: number }) {
  // An empty `url` picks the registered drawing, so no img is created with an empty source. `flex:
  // none` keeps the circle from being squeezed by a long name beside it.
  return (
    <div
      data-testid="avatar"
      data-src={url}
      style={{
        width: cssPx(size),
        height: cssPx(size),
        borderRadius: '50%',
        overflow: 'hidden',
        flex: 'none',
      }}
    >
      {url !== '' ? (
        <img
          src={url}
          alt=""
          style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      ) : (
        AssetImages.loadAssetsImage('touxiang@3x', { width: size, height: size })
      )}
    </div>
  );
}

/** The account header: avatar, name, follows and fans or the login label, the arrow, and the two balances. */
export function UserHeadPage({
  loginCallback,
  forwardCallback,
  fansCallback,
  infoCallback,
}: {
  /**
   * Offered only while `isGuest` is 1; otherwise the follow and fan counts take the button's
   * place.
   */
  loginCallback: () => void;
  /**
   * Called by the follow count.
   */
  forwardCallback: () => void;
  fansCallback: () => void;
  /**
   * The arrow is drawn for guests too, so this can be called without a login.
   */
  infoCallback: () => void;
}) {
  const user = UserController.to;
  // The identity below is a plain read, not a subscription. A changed name or balance appears at
  // the next render, which an update of this id asks for.
  useRefresh(user, user.userInfoRefreshId);
  const dark = useIsDark();
  const me = IdentityHelper.getCurrentIdentity();
  // The test is on the name, not on `isGuest`: an account with an empty nickname also shows the
  // stored guest name.
  const name = me.nickName !== '' ? me.nickName : onDevice.guestNickName.get();
  const grey = dark ? '#9aa3ad' : '#999999';
  return (
    <div data-testid="user-head" style={{ padding: `${cssPx(16)} ${cssPx(15)} 0` }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: cssPx(12) }}>
        <Avatar url={me.avatarUrl} size={58} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div
            data-testid="me-name"
            style={{ fontSize: cssPx(18), fontWeight: 600, overflow: 'hidden', textOverflow: 'ellipsis' }}
          >
            {name}
          </div>
          {me.isGuest === 1 ? (
            <button
              type="button"
              onClick={loginCallback}
              style={{
                ...plainButton,
                marginTop: cssPx(6),
                padding: `${cssPx(2)} ${cssPx(10)}`,
                borderRadius: cssPx(10),
                fontSize: cssPx(12),
                color: '#ffffff',
                background: '#f6655e',
              }}
            >
              点击登录
            </button>
          ) : (
            <div data-testid="me-follows" style={{ marginTop: cssPx(6), fontSize: cssPx(13), color: grey }}>
              <button type="button" onClick={forwardCallback} style={plainButton}>
                {`关注 ${me.followCount} |`}
              </button>
              <button type="button" onClick={fansCallback} style={plainButton}>
                {` 粉丝 ${me.fansCount}`}
              </button>
            </div>
          )}
        </div>
        <button
          type="button"
          aria-label="个人资料"
          data-testid="profile-arrow"
          onClick={infoCallback}
          style={{ ...plainButton, width: cssPx(32), height: cssPx(32), color: grey, fontSize: cssPx(20) }}
        >
          ›
        </button>
      </div>
      <div style={{ display: 'flex', marginTop: cssPx(18) }}>
        {[
          { value: String(me.cion), caption: '金币余额(币)', id: 'me-coins' },
          // A guest's identity has no money value yet: shown as 0.
          { value: me.cionRmb || '0', caption: '金币余额(元)', id: 'me-rmb' },
        ].map((f) => (
          <div key={f.id} style={{ flex: 1, textAlign: 'center' }}>
            <div data-testid={f.id} style={{ fontSize: cssPx(20), fontWeight: 600 }}>
              {f.value}
            </div>
            <div style={{ fontSize: cssPx(12), color: grey, marginTop: cssPx(4) }}>{f.caption}</div>
          </div>
        ))}
      </div>
    </div>
  );
}

/** The unread badge over the messages icon. */
function UnreadBadge() {
  // A component of its own, so that a new count redraws the badge and not the whole card.
  const user = UserController.to;
  useRefresh(user, user.messageUnReadRefreshId);
  // Until the counts are known, undefined is passed and not a number, which keeps "not loaded yet"
  // apart from a real 0.
  const text = badgeText(user.unreadKnown ? user.unreadCounts.unReadMsgCount : undefined);
  // Without this an empty text would still paint a red pill, since the span has a minimum width.
  if (text === '') return null;
  return (
    <span
      data-testid="unread-badge"
      style={{
        position: 'absolute',
        top: cssPx(-6),
        left: cssPx(18),
        padding: `0 ${cssPx(4)}`,
        minWidth: cssPx(14),
        height: cssPx(14),
        lineHeight: cssPx(14),
        borderRadius: cssPx(7),
        background: '#f24235',
        color: '#ffffff',
        fontSize: cssPx(9),
        textAlign: 'center',
        whiteSpace: 'nowrap',
      }}
    >
      {text}
    </span>
  );
}

/** The function card: browsing history and messages, the latter with its badge. */
export function UserFunctionPage({ callback }: { callback: (index: number) => void }) {
  const dark = useIsDark();
  // The position is the contract with the caller: 0 is history, 1 is messages. The badge is tied
  // to index 1 as well, so reordering needs changes in both places. The list is rebuilt at each
  // render, which is how the icon names follow the night switch.
  const entries = [
    new UserCenterIconModel('浏览历史', dark ? 'lishi_dark' : 'lishi'),
    new UserCenterIconModel('我的消息', dark ? 'xiaoxi_dary' : 'xiaoxi'),
  ];
  return (
    <div
      style={{
        ...cardStyle(dark),
        display: 'flex',
        justifyContent: 'space-between',
        padding: `${cssPx(14)} ${cssPx(40)}`,
      }}
    >
      {entries.map((e, i) => (
        <button
          key={e.title}
          type="button"
          data-entry={e.title}
          onClick={() => callback(i)}
          style={{ ...plainButton, flexDirection: 'column', gap: cssPx(6), fontSize: cssPx(13) }}
        >
          <span style={{ position: 'relative', display: 'inline-block' }}>
            {AssetImages.loadAssetsImage(e.icon, { width: 26, height: 26 })}
            {i === 1 && <UnreadBadge />}
          </span>
          {e.title}
        </button>
      ))}
    </div>
  );
}

/** The welfare card of the me tab; it asks for the sign-in list each time it is built. */
export function UserSignCard({ buildKey }: { buildKey: string }) {
  const dark = useIsDark();
  const me = IdentityHelper.getCurrentIdentity();
  // Null stands for both "no reply yet" and "request failed", so the button helpers have to accept
  // it. A new `buildKey` does not clear it: the former result stays on the button until the next
  // reply arrives.
  const [result, setResult] = useState<GiftResultModel | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: buildKey is the build that asks again
  useEffect(() => {
    // Belongs to one run of the effect. If `buildKey` goes from `a` to `b` while the request for
    // `a` is pending, the cleanup turns off the flag of `a`, and its late reply cannot overwrite
    // that of `b`.
    let live = true;
    // The catch comes before the then, so a rejected request arrives there as null and replaces an
    // older result.
    void WelfareController.to
      .requestHomeSignList()
      .catch(() => null)
      .then((r) => {
        if (live) setResult(r);
      });
    // Runs on unmount as well, so a reply after the card has gone sets no state.
    return () => {
      live = false;
    };
  }, [buildKey]);
  // Derived at each render and not stored, so label and colour cannot drift from the result that
  // the tap hands to `meSignTap`.
  const button = meSignButton(result);
  return (
    <div
      style={{
        ...cardStyle(dark),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        padding: `${cssPx(14)} ${cssPx(15)}`,
      }}
    >
      <div>
        <div style={{ fontSize: cssPx(16), fontWeight: 600 }}>福利中心</div>
        <div style={{ fontSize: cssPx(12), color: dark ? '#9aa3ad' : '#999999', marginTop: cssPx(4) }}>
          {me.isGuest === 1 ? '登录后签到最高可得10000金币😬' : '签到最高可得10000金币😬'}
        </div>
      </div>
      <button
        type="button"
        data-testid="me-sign-button"
        onClick={() => void meSignTap(result)}
        style={{
          ...plainButton,
          height: cssPx(30),
          padding: `0 ${cssPx(14)}`,
          borderRadius: cssPx(15),
          color: '#ffffff',
          fontSize: cssPx(13),
          background: button.strong ? '#f24235' : '#fb969a',
        }}
      >
        {button.label}
      </button>
    </div>
  );
}

/**
 * `index` is what the caller's callback receives and also the React key, so it must stay unique.
 * Rows can be moved freely as long as each keeps its number: the settings row reports 4 wherever
 * it stands.
 */
const bottomRows = [
  new UserUIBottomModel({ title: '阅读喜好', index: 0 }),
  new UserUIBottomModel({ title: '我的求书', index: 1 }),
  new UserUIBottomModel({ title: '青少年模式', index: 2 }),
  new UserUIBottomModel({ title: '帮助反馈', index: 3 }),
  new UserUIBottomModel({ title: '设置', index: 4 }),
];

/** The list of other tools. */
export function UserBottomPage({ callback }: { callback: (index: number) => void }) {
  // The card's margin is spread first, so `marginBottom` replaces its zero and leaves room under
  // the list.
  const dark = useIsDark();
  return (
    <div style={{ ...cardStyle(dark), marginBottom: cssPx(20), paddingTop: cssPx(10) }}>
      <div style={{ fontSize: cssPx(12), color: dark ? '#9aa3ad' : '#999999', padding: `0 ${cssPx(15)}` }}>
        其他工具
      </div>
      {bottomRows.map((row) => (
        <CellTitleView key={row.index} title={row.title} callback={() => callback(row.index)} />
      ))}
    </div>
  );
}
