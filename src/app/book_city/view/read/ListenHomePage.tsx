/*
 * Shows the sheet that drives reading aloud and keeps its button in step with the shared listening
 * controller. Speech, its text and the player state all live in that controller, so they outlast
 * the sheet. Opening the sheet starts the speech unless told to skip it, and the play button later
 * pauses or starts it again. Changing chapter is left to the host through callbacks.
 */
import { useEffect } from 'react';
import { Global } from '../../../../common/Global';
import { dp } from '../../../../common/ScreenUtil';
import { useRefresh } from '../../../../core/registry';
import { AppNavigator } from '../../../../util/AppNavigator';
import { ListenController, ListenPlayerState } from '../../controller/ListenController';
import type { BookChapterModel } from '../../model/BookChapterModel';
import type { Novel } from '../../model/Novel';

const control = {
  border: 'none',
  borderRadius: dp(20),
  fontSize: dp(15),
  padding: `${dp(10)} ${dp(18)}`,
  background: '#f4f4f4',
  color: '#333',
} as const;

/** Says the controller's text; the player stops when the text has been said to its end. */
function speakCurrent(lc: ListenController): void {
  // The text is read from the controller at the moment of the call, so it must be set before this
  // runs. The callback is what turns the button back to play at the end.
  void lc.speak(lc.speakText, () => lc.setPlayerState(ListenPlayerState.stop));
}

/** The listening sheet: what is being read aloud, with play, pause and chapter controls. */
export function ListenHomePage({
  novel,
  chapter,
  skipInit,
  onBack,
  onNext,
  onPrevious,
}: {
  novel: Novel;
  chapter: BookChapterModel;
  skipInit: boolean;
  cleanCache: boolean;
  onBack: () => void;
  onNext: () => void;
  onPrevious: () => void;
}) {
  const lc = ListenController.to;
  // The player state is a plain controller field, not React state; without this subscription the
  // button label would not follow it.
  useRefresh(lc, lc.listenStateRefreshId);

  useEffect(() => {
    // With `skipInit` true the sheet can open over speech that is already running without starting
    // it over.
    if (!skipInit) speakCurrent(lc);
  }, [skipInit]);

  // Paused and stopped look the same here: both show the play label, and a tap then speaks.
  const playing = lc.playerState === ListenPlayerState.play;
  const togglePlay = () => {
    if (playing) {
      // Android ends the speech outright while other platforms pause it, yet both are recorded as
      // paused on the next line, so the rest of the app sees one state.
      void (Global.isAndroid ? lc.stop() : lc.pause());
      lc.setPlayerState(ListenPlayerState.paused);
    } else {
      speakCurrent(lc);
    }
  };

  return (
    <div data-view="listen-home" style={{ padding: `${dp(24)} ${dp(20)}`, color: '#333' }}>
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        <button
          type="button"
          onClick={() => {
            // The host is told first, while the sheet is still open; only then is it popped.
            onBack();
            AppNavigator.pop();
          }}
          style={{ ...control, background: 'none', padding: 0 }}
        >
          收起
        </button>
        <span style={{ fontSize: dp(13), color: '#999' }}>听书</span>
      </div>
      <h2 style={{ fontSize: dp(20), margin: `${dp(30)} 0 ${dp(8)}`, textAlign: 'center' }}>{novel.name}</h2>
      <p style={{ fontSize: dp(15), color: '#666', textAlign: 'center', margin: 0 }}>{chapter.chapterName}</p>
      <div style={{ display: 'flex', justifyContent: 'center', gap: dp(14), marginTop: dp(40) }}>
        <button type="button" onClick={onPrevious} style={control}>
          上一章
        </button>
        <button
          type="button"
          onClick={togglePlay}
          style={{ ...control, background: '#f6655e', color: '#fff' }}
        >
          {playing ? '暂停' : '播放'}
        </button>
        <button type="button" onClick={onNext} style={control}>
          下一章
        </button>
      </div>
    </div>
  );
}
