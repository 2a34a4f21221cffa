/*
 * Pins down which identity fields each caller of copyAccountFields takes over from a user record.
 * A record filled with telling values is copied onto a blank identity through a caller's field
 * list, and the fields that differ afterwards are compared with the expected names. A last test
 * checks the values themselves and that the token stays behind.
 */
import { describe, expect, it } from 'vitest';
import { MyIdentity } from '../../database/MyIdentity';
import { preferenceAccountFields } from '../../index/guideFlow';
import { startupAccountFields } from '../../index/shellChores';
import { signAccountFields } from '../welfare/signIn';
import { pageAccountFields } from '../welfare/WelfarePageState';
import { type AccountField, copyAccountFields } from './accountRefresh';
import { loginAccountFields } from './login/RegisterPageState';
import { UserLoginModel } from './login/UserLoginModel';
import { profileFields } from './profileEdit';
import { userCenterFields } from './userCenterLoad';

/** A user record whose every field differs from a blank identity's. */
function fullRecord(): UserLoginModel {
  // The numbers are chosen to tell neighbours apart: today_cion 3, follow_count 4 and fans_count 5
  // would expose a swap. A new field needs a value here that a blank identity does not have, or
  // its copy goes unnoticed.
  return Object.assign(new UserLoginModel(), {
    id: 'u7',
    nickname: '读者',
    is_guest: 0,
    tel: '13800000000',
    email: 'a@b.test',
    cion: 12,
    today_cion: 3,
    follow_count: 4,
    fans_count: 5,
    vip: 1,
    is_checkin_remind: 1,
    viptimeStr: '2026-01-01',
    pic: 'http://pics.test/me.png',
    cion_rmb: '0.12',
    book_type: 2,
    token: 'not-copied',
  });
}

/** The identity's fields that a copy changed. */
function copied(fields: readonly AccountField[]): string[] {
  // A separate blank identity, spread into a plain object so that its fields can be looked up by
  // name.
  const blank: Record<string, unknown> = { ...new MyIdentity() };
  const me = new MyIdentity();
  copyAccountFields(me, fullRecord(), fields);
  const after: Record<string, unknown> = { ...me };
  // Finds copies by their effect: a field counts when its value is no longer the blank one.
  // Sorting makes the order of the field list irrelevant.
  return Object.keys(after)
    .filter((k) => after[k] !== blank[k])
    .sort();
}

const account = ['nickName', 'uId', 'isGuest', 'tel', 'cion', 'vip'];
/**
 * Typed as AccountField, unlike the plain names above, because this list is also passed to
 * copyAccountFields in the last test.
 */
const counts: AccountField[] = ['followCount', 'fansCount', 'todayCion'];

describe('what each caller copies from the user record', () => {
  // A row gives the caller, its real field list and the identity fields expected to change. The
  // comparison is exact, so a field added to or dropped from a caller's list fails its row until
  // the row is changed too.
  it.each<[string, readonly AccountField[], string[]]>([
    [
      'a login (its token comes from the answer)',
      loginAccountFields,
      [...account, ...counts, 'isCheckinRemind', 'viptimeStr', 'cionRmb'],
    ],
    [
      'preference mode, with the reading preference',
      preferenceAccountFields,
      [...account, 'isCheckinRemind', 'avatarUrl', 'viptimeStr', 'cionRmb', 'bookType'],
    ],
    ['start-up', startupAccountFields, [...account, ...counts, 'viptimeStr', 'avatarUrl', 'cionRmb']],
    ['the me tab', userCenterFields, [...account, ...counts, 'viptimeStr', 'avatarUrl', 'cionRmb']],
    [
      'a sign-in',
      signAccountFields,
      [...account, ...counts, 'isCheckinRemind', 'viptimeStr', 'avatarUrl', 'cionRmb'],
    ],
    [
      'the profile page, with the e-mail address',
      profileFields,
      [...account, 'email', 'isCheckinRemind', 'avatarUrl', 'viptimeStr', 'cionRmb'],
    ],
    [
      'the welfare page, without the VIP state',
      pageAccountFields,
      ['nickName', 'uId', 'isGuest', 'tel', 'cion', ...counts, 'isCheckinRemind'],
    ],
  ])('%s', (_, fields, want) => {
    // Sorts a copy to match the sorted result and leaves the table row as it was.
    expect(copied(fields)).toEqual([...want].sort());
  });

  // Names differ between the two sides, for example id to uId, pic to avatarUrl and cion_rmb to
  // cionRmb. The record does carry a token, so the blank one expected at the end shows it was left
  // out.
  it('maps each field from its own name in the record and never copies the token', () => {
    const me = new MyIdentity();
    copyAccountFields(me, fullRecord(), [...preferenceAccountFields, 'email', ...counts]);
    expect(me).toMatchObject({
      uId: 'u7',
      nickName: '读者',
      avatarUrl: 'http://pics.test/me.png',
      bookType: 2,
      cionRmb: '0.12',
      todayCion: 3,
      followCount: 4,
      fansCount: 5,
      email: 'a@b.test',
      token: '',
    });
  });
});
