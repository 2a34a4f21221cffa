import { Api } from '../../api/Api';

/** The sign-in rules text, or "" on any failure. */
export async function requestSettingConfig(): Promise<unknown> {
  const res = await Api.requestSettingConfig({ name: 'checkinRule' });
  return res.code === 1 ? res.data : '';
}
