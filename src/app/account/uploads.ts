import { Api } from '../../api/Api';
import { readData, refusalOf } from '../../api/ApiData';
import { isJsonMap } from '../../common/json';

/** What an upload came to: the picture's URL, or "" and the service's reason for refusing it. */
export interface UploadAnswer {
  url: string;
  /** Absent when the upload never got an answer or the answer gave no reason. */
  refusal?: string;
}

/** Picture uploads (avatars, feedback photos). */
export const uploads = {
  /** The uploaded picture's URL; "" when the upload failed, with the service's reason if it gave one. */
  async fileUpload(path: string, uploadType: string): Promise<UploadAnswer> {
    const res = await Api.fileUpload(path, uploadType);
    const url = readData(res, (data) => (isJsonMap(data) && typeof data.url === 'string' ? data.url : ''));
    return url ? { url } : { url: '', refusal: refusalOf(res) };
  },
};
