/*
 * Draws a floating mini player whose round cover turns while listening plays. One pointer-up
 * handler on the whole player first asks the drag hook whether the press was a drag, then sends a
 * tap to play or pause, to close, or to open the full player. The play state lives in the shared
 * ListenController; the cover's animation is driven by hand alongside it, so both have to change
 * together.
 */
import { IonIcon } from '@ionic/react';
import { closeOutline, pause, play } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { cssPx } from '../../common/designScale';
import { PlatformChannel } from '../../platform/PlatformChannel';
import { screenSize, useFloatingDrag } from './floatingDrag';
import { ListenController, PlayerPlayState } from './ListenController';

/** One turn of the cover, in milliseconds. */
const turnMs = 20_000;

/**
 * Shared by the two control buttons; they carry no click handlers, only a `data-control` name that
 * the player's pointer-up handler reads.
 */
const round = {
  width: cssPx(30),
  height: cssPx(30),
  border: 'none',
  background: 'none',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  color: '#333',
  fontSize: cssPx(22),
  padding: 0,
} as const;

/** The mini player: the cover turning like a record, play or pause, and close. */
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
  const [, redraw] = useState(0);
  const cover = useRef<HTMLImageElement | HTMLDivElement>(null);
  // Kept so that the toggle can pause and resume the same turn from the angle it had reached.
  const turn = useRef<Animation | null>(null);
  const { pos, handlers, release, cancel } = useFloatingDrag(() => {
    const { width, height } = screenSize();
    return { x: width - 160, y: height - 300 };
  });

  useEffect(() => {
    const el = cover.current;
    // Where elements have no `animate`, the cover stays still and `turn` stays null, which the
    // optional calls in the toggle allow for.
    if (!el?.animate) return;
    // The angle goes from 0 to 2π, a full circle, so the end of one turn looks like the start of
    // the next and the loop shows no jump.
    const a = el.animate([{ transform: 'rotate(0rad)' }, { transform: `rotate(${2 * Math.PI}rad)` }], {
      duration: turnMs,
      iterations: Number.POSITIVE_INFINITY,
    });
    turn.current = a;
    // A new animation runs at once, so it is held back when the player appears while listening is
    // not playing.
    if (ListenController.to.playerState !== PlayerPlayState.play) a.pause();
    return () => a.cancel();
  }, []);

  const playing = lc.playerState === PlayerPlayState.play;
  const togglePlay = () => {
    // The state is read from the controller at the tap and not from `playing`, which belongs to
    // the last render.
    if (lc.playerState === PlayerPlayState.play) {
      // The callback runs before the state changes, so it still sees the player as playing.
      onPause();
      lc.playerState = PlayerPlayState.paused;
      turn.current?.pause();
    } else {
      onPlay();
      lc.playerState = PlayerPlayState.play;
      turn.current?.play();
    }
    // Setting the controller's field does not render this view; the redraw swaps the icon and its
    // label.
    redraw((n) => n + 1);
  };
  const close = () => {
    // The state and the chapter id are reset before `onClose`, so the caller finds listening
    // already stopped.
    lc.playerState = PlayerPlayState.stop;
    lc.currentChapter.chapterId = 0;
    // Not awaited: the player closes without waiting for the speech to be cancelled.
    void PlatformChannel.ttsCancel();
    onClose();
  };

  const pic = lc.currentBook.pic;
  return (
    <div
      data-view="listen-stop"
      data-state={lc.playerState}
      {...handlers}
      onPointerUp={(e) => {
        // Called first and for every press, since it also clears the drag; a drag must not count
        // as a tap on whatever lies under the finger.
        const dragged = release();
        if (dragged) return;
        // The press may land on the icon inside a button, so the search goes upwards to the
        // nearest `data-control`; a tap on the cover or the gaps finds none and opens the player.
        const target = (e.target as HTMLElement).closest('[data-control]')?.getAttribute('data-control');
        if (target === 'toggle') togglePlay();
        else if (target === 'close') close();
        else onOpen();
      }}
      onPointerCancel={cancel}
      style={{
        position: 'absolute',
        left: cssPx(pos.x),
        top: cssPx(pos.y),
        width: cssPx(142),
        height: cssPx(50),
        borderRadius: cssPx(25),
        background: 'rgba(238,238,238,0.9)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        paddingRight: cssPx(10),
        boxSizing: 'border-box',
        pointerEvents: 'auto',
        touchAction: 'none',
        boxShadow: '0 2px 8px rgba(0,0,0,0.2)',
      }}
    >
      <div
        style={{
          width: cssPx(50),
          height: cssPx(50),
          borderRadius: '50%',
          border: `${cssPx(2)} solid #fff`,
          boxSizing: 'border-box',
          overflow: 'hidden',
          flex: 'none',
          background: '#ccc',
        }}
      >
        {pic ? (
          <img
            ref={cover as React.RefObject<HTMLImageElement>}
            src={pic}
            alt=""
            style={{ width: '100%', height: '100%', borderRadius: '50%', objectFit: 'cover' }}
          />
        ) : (
          <div
            ref={cover as React.RefObject<HTMLDivElement>}
            style={{
              width: '100%',
              height: '100%',
              borderRadius: '50%',
              background: 'conic-gradient(#999, #ddd, #999)',
            }}
          />
        )}
      </div>
      <button type="button" aria-label={playing ? '暂停' : '播放'} data-control="toggle" style={round}>
        <IonIcon icon={playing ? pause : play} />
      </button>
      <button type="button" aria-label="关闭听书" data-control="close" style={round}>
        <IonIcon icon={closeOutline} />
      </button>
    </div>
  );
}
