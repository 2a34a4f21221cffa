/*
 * Shows a small bar with the chapter being read aloud and buttons to open, pause or play, and
 * close. It reads its state from the shared listening controller and redraws when that reports a
 * change. Opening, pausing and playing are left to the host, while closing changes the controller
 * here before the host is told.
 */
import { IonIcon } from '@ionic/react';
import { closeOutline, pause, play } from 'ionicons/icons';
import { dp } from '../../../../common/ScreenUtil';
import { useRefresh } from '../../../../core/registry';
import { ListenController, ListenPlayerState } from '../../controller/ListenController';

const round = {
  width: dp(34),
  height: dp(34),
  borderRadius: '50%',
  border: 'none',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const;

/** The mini player over the reader while listening runs. */
export function ListenStopView({
  onOpen,
  onPause,
  onPlay,
  onClose,
}: {
  onOpen: () => void;
  onPause: () => void;
  onPlay: () => void;
  onClose: () => void;
}) {
  const lc = ListenController.to;
  useRefresh(lc, lc.listenStateRefreshId);
  // Any state other than play, whether paused or stopped, shows the play icon and routes the tap
  // to `onPlay`.
  const playing = lc.playerState === ListenPlayerState.play;

  const close = () => {
    // Set before the host hears of the close, so `onClose` already finds the player stopped.
    lc.setPlayerState(ListenPlayerState.stop);
    // Clears the id on the controller's own chapter object, so everything that reads it there sees
    // 0; the chapter name is left as it was.
    lc.currentChapter.chapterId = 0;
    // Not awaited: `onClose` runs without waiting for the speech engine to finish stopping.
    void lc.stop();
    onClose();
  };

  return (
    <div
      data-view="listen-stop"
      style={{
        position: 'absolute',
        right: dp(12),
        bottom: dp(360),
        display: 'flex',
        alignItems: 'center',
        gap: dp(8),
        padding: `${dp(6)} ${dp(8)}`,
        borderRadius: dp(24),
        background: 'rgba(40,40,40,0.85)',
        color: '#fff',
        pointerEvents: 'auto',
      }}
    >
      <button
        type="button"
        onClick={onOpen}
        style={{ border: 'none', background: 'none', color: '#fff', fontSize: dp(13), maxWidth: dp(120) }}
      >
        <span
          style={{ display: 'block', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
        >
          {lc.currentChapter.chapterName || '听书中'}
        </span>
      </button>
      <button
        type="button"
        aria-label={playing ? '暂停' : '播放'}
        onClick={playing ? onPause : onPlay}
        style={{ ...round, background: '#f6655e', color: '#fff' }}
      >
        <IonIcon icon={playing ? pause : play} />
      </button>
      <button
        type="button"
        aria-label="关闭听书"
        onClick={close}
        style={{ ...round, background: 'rgba(255,255,255,0.15)', color: '#fff' }}
      >
        <IonIcon icon={closeOutline} />
      </button>
    </div>
  );
}
