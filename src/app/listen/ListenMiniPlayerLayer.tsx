import { clock } from '../../core/clock';
import { useRefresh } from '../../core/registry';
import { presenter } from '../../util/Presenter';
import { ReadController } from '../reader';
import { screenSize } from './floatingDrag';
import { ListenController, PlayerPlayState } from './ListenController';
import { ListenHomeSheet } from './ListenHomeSheet';
import { ListenStopView } from './ListenStopView';

/** How long a closed mini player shows paused before it goes. */
const closeLingerMs = 1400;

/** Opens the listening sheet over the store front. */
function openListening(): void {
  const lc = ListenController.to;
  void presenter.showScreenViewCustom(
    screenSize().height,
    <ListenHomeSheet
      novel={lc.currentBook}
      chapter={lc.currentChapter}
      skipInit={true}
      cleanCache={false}
      onBack={() => {}}
      onNextChapter={() => {}}
      onPrevChapter={() => {}}
    />,
  );
}

/** The mini player over the store front: a layer that lets taps through where it shows nothing. */
export function ListenMiniPlayerLayer() {
  const rc = ReadController.to;
  const lc = ListenController.to;
  useRefresh(rc, rc.readMenuHideAppearRefreshId);
  // A sentence starting after a chapter change brings the player back without the reader's help.
  useRefresh(lc, lc.listenPlayingReadingRefreshId);
  if (lc.playerState === PlayerPlayState.stop) return null;
  return (
    <div
      data-layer="listen-mini"
      style={{ position: 'absolute', inset: 0, pointerEvents: 'none', zIndex: 20 }}
    >
      <ListenStopView
        onOpen={openListening}
        onPause={() => void lc.pause()}
        onPlay={() => lc.resumeSpeaking()}
        onClose={() => {
          void lc.pause();
          lc.playerState = PlayerPlayState.paused;
          rc.updateMenuHideAppearRefresh();
          clock.setTimeout(() => {
            lc.playerState = PlayerPlayState.stop;
            rc.updateMenuHideAppearRefresh();
          }, closeLingerMs);
        }}
      />
    </div>
  );
}
