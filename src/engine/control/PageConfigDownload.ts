import { Api } from '../../api/Api';
import { Controller, find } from '../../core/registry';

/** Downloads of the engine's configuration files. */
export class PageConfigDownload extends Controller {
  static get to(): PageConfigDownload {
    return find(PageConfigDownload);
  }

  /** The local path of the downloaded file; fails when the download fails or passes `maxBytes`. */
  download(url: string, fileName: string, maxBytes?: number): Promise<string> {
    return Api.downloadFile(url, fileName, maxBytes);
  }
}
