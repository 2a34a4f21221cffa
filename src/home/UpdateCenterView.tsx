/*
 * Checks at start-up for a newer app version and shows the dialog that offers it. versionInfoEvent
 * compares the server's version with the installed one and by default calls showVersionInfo, which
 * ties an UpdateCenterViewState to a dialog. The state changes its fields in place and asks the
 * account controller for a refresh, which renders the view again. An upgrade either opens a link
 * or runs through delay, download, document store and installer. The bare import of updateDrawings
 * registers the rocket that the view draws.
 */
import { documentStore } from '../api/DocumentStore';
import type { AppBindInfo } from '../app/account/model/AppBindInfo';
import { UserController } from '../app/account/UserController';
import { cssPx } from '../common/designScale';
import { AssetImages } from '../components/AssetImages';
import { delay } from '../core/clock';
import { useRefresh } from '../core/registry';
import { platform } from '../platform';
import { Global } from '../util/Global';
import { presenter } from '../util/Presenter';
import { apkDownload } from './apkDownload';
import './updateDrawings';
import { downloadButtonText, isNewerVersion } from './versionRules';

/** The update dialog's state; every change is shown through the account service's "versionInfoRefreshId". */
export class UpdateCenterViewState {
  /** 0 to 1; -1 while the reply gives no length. */
  progress = 0;
  /**
   * Once true, the view shows the progress bar and replaces the choice buttons with the single
   * status button.
   */
  downloading = false;
  updateText = '';
  canPostpone = false;
  /**
   * Kept after the download so that a retry can install the stored package without fetching it
   * again.
   */
  filePath = '';
  installFailed = false;
  /** The download stream has ended. */
  finished = false;

  constructor(
    readonly info: AppBindInfo,
    private readonly close: () => void,
  ) {
    this.updateText = info.updateText;
    // Only 0 allows postponing; with any other value the dialog offers just the upgrade button.
    this.canPostpone = info.isForce === 0;
  }

  /**
   * The fields are plain properties that React does not watch, so this must follow each change
   * that should become visible.
   */
  private refresh(): void {
    UserController.to.updateVersionRefreshEvent();
  }

  /** "立即升级": the in-app download on Android for force type 1, the system otherwise. */
  upgrade(): void {
    // downloading is set and refreshed before the download starts, so the upgrade button gives way
    // to the status button at once.
    if (Global.isAndroid && this.info.forceType === 1) {
      this.downloading = true;
      this.refresh();
      void this.apkDownload(this.info.version);
      return;
    }
    this.close();
    void platform.links.open(this.info.downUrl);
  }

  postpone(): void {
    this.close();
  }

  /**
   * Shares its name with the imported function: the bare call below reaches the import, while
   * this.apkDownload reaches this method. The promise resolves once the download has been started,
   * not when it ends; the end arrives through the handlers.
   */
  async apkDownload(version: string): Promise<void> {
    await delay(500);
    apkDownload(this.info.forceUrl, version, {
      // The fraction may be -1 and is stored as it is; the view and downloadButtonText both handle
      // the negative value.
      onProgress: (fraction) => {
        this.progress = fraction;
        this.refresh();
      },
      onDone: (path) => void this.downloaded(path),
      onError: () => presenter.toast('更新失败'),
    });
  }

  private async downloaded(path: string): Promise<void> {
    this.filePath = path;
    this.finished = true;
    // Refreshed before installing, so the button already says "下载完成,正在安装" while the installer is
    // at work.
    this.refresh();
    // Checked ahead of install so that a missing file gets its own message and not the one for a
    // failed install.
    if (!documentStore().read(path)) {
      presenter.toast('文件不存在');
      return;
    }
    await this.install();
  }

  /** Hands the stored package to the system's installer; a refusal offers "重新安装". */
  async install(): Promise<void> {
    // Read on each attempt, because a retry enters here straight from tapStatus. Missing data, a
    // false result and a thrown error all leave ok false and end in the same failure branch.
    const data = documentStore().read(this.filePath);
    let ok = false;
    if (data) {
      try {
        // The name is what follows the last slash: "/documents/1.2.0.apk" gives "1.2.0.apk".
        ok = await platform.installer.install({
          name: this.filePath.slice(this.filePath.lastIndexOf('/') + 1),
          data,
        });
      } catch {
        ok = false;
      }
    }
    if (ok) return;
    this.installFailed = true;
    this.refresh();
    presenter.toast('安装失败, 请重试');
  }

  /** The status button only acts once an install was refused. */
  tapStatus(): void {
    if (this.installFailed) void this.install();
  }
}

const red = '#f6655e';
/**
 * Width and colours are missing on purpose of reuse: each of the three buttons adds its own.
 */
const pill = {
  border: 'none',
  height: cssPx(36),
  borderRadius: cssPx(18),
  fontSize: cssPx(15),
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const;

/** The update dialog's body: the version, what it brings, and the way to get it. */
export function UpdateCenterView({ state }: { state: UpdateCenterViewState }) {
  // Subscribes the view to the controller's refresh id. The state object stays the same while its
  // fields change, so its prop alone would not cause a new render.
  useRefresh(UserController.to, UserController.to.versionInfoRefreshId);
  const { info } = state;
  // Without a value the progress element is indeterminate, so -1 gives a bar with no measure,
  // while 0.42 fills it to 42%.
  const fraction = state.progress < 0 ? undefined : state.progress;
  return (
    <div data-dialog="update" style={{ position: 'relative', width: cssPx(295), height: cssPx(450) }}>
      <div
        style={{
          position: 'absolute',
          top: cssPx(20),
          left: 0,
          right: 0,
          bottom: 0,
          background: '#fff',
          borderRadius: cssPx(8),
          paddingBottom: cssPx(15),
          display: 'flex',
          flexDirection: 'column',
          overflow: 'hidden',
        }}
      >
        <div
          style={{
            background: 'linear-gradient(to bottom, #fa1e1e, #ffffff)',
            borderRadius: `${cssPx(8)} ${cssPx(8)} 0 0`,
            padding: `${cssPx(28)} ${cssPx(20)} ${cssPx(18)}`,
          }}
        >
          <div style={{ color: '#000', fontSize: cssPx(23), fontWeight: 700 }}>发现新版本</div>
          <div style={{ color: '#000', fontSize: cssPx(13), marginTop: cssPx(6) }}>
            版本号: v{info.version}
          </div>
        </div>
        <div
          style={{
            flex: 1,
            overflowY: 'auto',
            padding: `${cssPx(4)} ${cssPx(20)}`,
            color: '#515556',
            fontSize: cssPx(15),
            lineHeight: 1.6,
            textAlign: 'left',
            whiteSpace: 'pre-wrap',
          }}
        >
          {state.updateText}
        </div>
        {state.downloading && (
          <progress
            data-testid="update-progress"
            max={1}
            value={fraction}
            style={{
              margin: `${cssPx(8)} ${cssPx(20)}`,
              width: `calc(100% - ${cssPx(40)})`,
              height: cssPx(4),
              accentColor: red,
            }}
          />
        )}
        <div style={{ display: 'flex', justifyContent: 'space-evenly', marginTop: cssPx(10) }}>
          {state.downloading ? (
            <button
              type="button"
              style={{ ...pill, width: cssPx(225), background: red, color: '#fff' }}
              onClick={() => state.tapStatus()}
            >
              {downloadButtonText(state)}
            </button>
          ) : (
            <>
              {state.canPostpone && (
                <button
                  type="button"
                  style={{ ...pill, width: cssPx(100), background: '#f2f2f5', color: '#515556' }}
                  onClick={() => state.postpone()}
                >
                  以后再说
                </button>
              )}
              <button
                type="button"
                style={{ ...pill, width: cssPx(100), background: red, color: '#fff' }}
                onClick={() => state.upgrade()}
              >
                立即升级
              </button>
            </>
          )}
        </div>
      </div>
      <div style={{ position: 'absolute', top: 0, right: cssPx(10) }}>
        {AssetImages.loadAssetsImage('rocket', { width: 72, height: 82 })}
      </div>
    </div>
  );
}

/** Shows the update dialog for `info`; a tap beside it does not close it. */
export function showVersionInfo(info: AppBindInfo): UpdateCenterViewState {
  // The state needs a close function before the dialog exists, and the dialog needs the state. The
  // placeholder breaks that circle: the arrow reads the variable when it is called, so it reaches
  // ref.close once that has been assigned.
  let close = () => {};
  const state = new UpdateCenterViewState(info, () => close());
  const ref = presenter.showCenterView(<UpdateCenterView state={state} />);
  close = () => ref.close();
  return state;
}

/**
 * The start-up version check: the newest version, then after 1 s the dialog
 * when the server's version is newer than the installed one.
 */
export async function versionInfoEvent(show: (info: AppBindInfo) => void = showVersionInfo): Promise<void> {
  const info = await UserController.to.requestAppVersionInfo();
  // Starts from the version cached in Global, which the platform's own answer replaces if it
  // arrives. When neither gives a readable version, the comparison is false and no dialog appears.
  let installed = Global.packageInfo?.version ?? '';
  try {
    installed = (await platform.device.packageInfo()).version;
  } catch {
    // the start-up copy stands
  }
  // Waits before looking at the result, so the pause also runs when there is nothing to show.
  await delay(1000);
  if (info && info.version !== '' && isNewerVersion(info.version, installed)) show(info);
}
