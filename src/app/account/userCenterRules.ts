/** The unread badge: nothing for 0 (or counts not known yet), the number up to 99, then "99+". */
export function badgeText(count: number | undefined): string {
  if (count === undefined || !(count > 0)) return '';
  return count >= 100 ? '99+' : String(Math.floor(count));
}

/** The cache row's figure: "已清空" when nothing is stored, else megabytes with two decimals. */
export function cacheSizeText(totalBytes: number): string {
  if (totalBytes <= 0) return '已清空';
  return `${(totalBytes / 1024 / 1024).toFixed(2)} M`;
}

/**
 * The account an code went to, masked: up to three characters from the start
 * and four from the end around "****". A short account keeps fewer visible
 * characters so that none shows twice and at least half stays hidden.
 */
export function maskAccount(account: string): string {
  const chars = [...account];
  const n = chars.length;
  if (n === 0) return '';
  if (n >= 7) return `${chars.slice(0, 3).join('')}****${chars.slice(n - 4).join('')}`;
  const shown = Math.floor(n / 2);
  const head = Math.ceil(shown / 2);
  const tail = shown - head;
  return `${chars.slice(0, head).join('')}****${tail > 0 ? chars.slice(n - tail).join('') : ''}`;
}

/** Why a typed phone number is not sent, or null to send it as typed. */
export function phoneRefusal(text: string): string | null {
  if (text === '') return '请输入手机号';
  if (text.length !== 11) return '请输入正确的手机号';
  return null;
}

/** Longest e-mail address the service sends a code to, in UTF-16 units. */
const emailMaxUnits = 254;

/** Why a typed e-mail address is not sent, or null to send it as typed. */
export function emailRefusal(text: string): string | null {
  if (text === '') return '请输入邮箱';
  if (!text.includes('@')) return '请输入正确的邮箱';
  if (text.length > emailMaxUnits) return `邮箱不能超过${emailMaxUnits}个字符`;
  return null;
}

/** The body of /user/edit that binds an account. */
export function bindBody(account: string, isPhone: boolean, code: string): Record<string, string> {
  return isPhone ? { type: 'tel', tel: account, code } : { type: 'email', email: account, code };
}
