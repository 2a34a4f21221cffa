import { Api } from '../../api/Api';
import { documentStore } from '../../api/DocumentStore';
import { clock } from '../../core/clock';
import { log } from '../../core/log';
import { IdentityHelper } from '../../database/IdentityHelper';
import { platform } from '../../platform';
import type { ImageSource } from '../../platform/imagePicker';
import { Global } from '../../util/Global';
import { presenter } from '../../util/Presenter';
import type { AccountField } from './accountRefresh';
import { UserLoginModel } from './login/UserLoginModel';
import { UserController } from './UserController';
import { type UploadAnswer, uploads } from './uploads';

/** What the profile page copies from the user record. */
export const profileFields: readonly AccountField[] = [
  'nickName',
  'uId',
  'isGuest',
  'tel',
  'email',
  'cion',
  'vip',
  'isCheckinRemind',
  'avatarUrl',
  'viptimeStr',
  'cionRmb',
];

/** The profile page's load: the record it shows (the empty one until the server answers with a user). */
export async function loadProfile(): Promise<UserLoginModel> {
  try {
    return (await UserController.to.refreshAccount(profileFields)) ?? new UserLoginModel();
  } catch {
    return new UserLoginModel();
  }
}

type Edit = { nickname: string; type: 'nickname' } | { sex: number; type: 'sex' };

/** Sends one field change; the identity changes only once the server took it. */
export async function saveProfileField(body: Edit): Promise<boolean> {
  const users = UserController.to;
  if (!(await users.requestUserInfoUpdate(body))) {
    presenter.toast('修改失败');
    return false;
  }
  const me = IdentityHelper.getCurrentIdentity();
  if (body.type === 'nickname') me.nickName = body.nickname;
  else me.sex = body.sex;
  await IdentityHelper.setCurrentIdentity(me);
  users.updateUserInfo();
  presenter.toast('修改成功');
  return true;
}

/** Longest nickname the service takes, in characters. */
const nicknameMax = 16;

/** The nickname dialog's answer: a blank or too long one is refused and sends nothing. */
export async function changeNickname(text: string): Promise<boolean> {
  const name = text.trim();
  if (name === '') {
    presenter.toast('昵称不能为空');
    return false;
  }
  if ([...name].length > nicknameMax) {
    presenter.toast(`昵称长度为1到${nicknameMax}个字符`);
    return false;
  }
  return saveProfileField({ nickname: name, type: 'nickname' });
}

export async function permitted(source: ImageSource): Promise<boolean> {
  if (!Global.isAndroid) return true;
  const picker = platform.imagePicker;
  if (source === 'camera') return (await picker.requestPermissions(['camera'])).camera === true;
  await picker.requestPermissions(['storage']);
  const answer = await picker.requestPermissions(['photos', 'storage']);
  const ok = answer.storage === true || answer.photos === true;
  log.info(ok ? 'Storage permission has been granted.' : 'Storage permission has not been granted.');
  return ok;
}

let avatarBusy = false;

/** Says why an upload failed: the service's own reason, or the general text when there is none. */
export function toastUploadFailure(answer: UploadAnswer): void {
  presenter.toastError(answer.refusal ?? '图片上传失败, 请稍后重试');
}

/**
 * Takes or picks a photo, shrinks it, uploads it and asks /user/edit to use
 * it. The avatar changes in the identity and on screen only once the server
 * took the edit. Answers true when it did.
 */
export async function changeAvatar(source: ImageSource): Promise<boolean> {
  if (avatarBusy) return false;
  avatarBusy = true;
  try {
    if (!(await permitted(source))) {
      presenter.toast('请重试');
      return false;
    }
    const picker = platform.imagePicker;
    const picked = await picker.pickImage(source, { quality: 20 });
    if (!picked) return false;
    const jpeg = await picker.compress(picked.data, { quality: 50, minWidth: 100, minHeight: 100 });
    if (!jpeg) return false;
    const path = `${platform.tempFiles.dir}/image_${clock.now() % 1000}.jpg`;
    await documentStore().write(path, jpeg);
    const users = UserController.to;
    let answer: UploadAnswer;
    try {
      answer = await uploads.fileUpload(path, 'user');
    } finally {
      void documentStore().remove(path);
    }
    if (answer.url === '') {
      toastUploadFailure(answer);
      return false;
    }
    const ok = await users.requestUserInfoUpdate({ pic: answer.url, type: 'pic' });
    if (ok) {
      const me = IdentityHelper.getCurrentIdentity();
      me.avatarUrl = Api.hostFileUrl + answer.url;
      await IdentityHelper.setCurrentIdentity(me);
      users.updateUserInfo();
    }
    presenter.toast(ok ? '修改成功' : '修改失败');
    return ok;
  } catch {
    presenter.toast('修改失败');
    return false;
  } finally {
    avatarBusy = false;
  }
}
