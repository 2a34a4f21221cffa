import type { MyIdentity } from '../../database/MyIdentity';
import type { UserLoginModel } from './login/UserLoginModel';

/** How each identity field is taken from the server's user record. */
const copiers = {
  nickName: (me, u) => (me.nickName = u.nickname),
  uId: (me, u) => (me.uId = u.id),
  isGuest: (me, u) => (me.isGuest = u.is_guest),
  tel: (me, u) => (me.tel = u.tel),
  email: (me, u) => (me.email = u.email),
  cion: (me, u) => (me.cion = u.cion),
  todayCion: (me, u) => (me.todayCion = u.today_cion),
  followCount: (me, u) => (me.followCount = u.follow_count),
  fansCount: (me, u) => (me.fansCount = u.fans_count),
  vip: (me, u) => (me.vip = u.vip),
  isCheckinRemind: (me, u) => (me.isCheckinRemind = u.is_checkin_remind),
  viptimeStr: (me, u) => (me.viptimeStr = u.viptimeStr),
  avatarUrl: (me, u) => (me.avatarUrl = u.pic),
  cionRmb: (me, u) => (me.cionRmb = u.cion_rmb),
  bookType: (me, u) => (me.bookType = u.book_type),
} satisfies Record<string, (me: MyIdentity, u: UserLoginModel) => unknown>;

/** An identity field that an account refresh can copy from the user record. */
export type AccountField = keyof typeof copiers;

/** Copies the listed fields of `user` into `me`; nothing else changes. */
export function copyAccountFields(
  me: MyIdentity,
  user: UserLoginModel,
  fields: readonly AccountField[],
): void {
  for (const f of fields) copiers[f](me, user);
}

/** A record worth copying: one that names a user. The empty record (no id) copies nothing. */
export function isUsableAccount(user: UserLoginModel | null | undefined): user is UserLoginModel {
  return !!user && user.id !== '';
}
