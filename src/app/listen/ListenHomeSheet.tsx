/*
 * Draws the full-height listening sheet: a blurred cover behind the chapter title, progress
 * slider, playback buttons and rows for speed, timer, catalog, shelf and voice. One
 * ListenHomeState per mount carries the behaviour; taps go to its methods, and the sheets opened
 * from here report back to it through callbacks. The title, play button, timer and voice row each
 * watch their own refresh id on the shared listening controller, because its plain fields can
 * change without React knowing. Mounting opens the state and unmounting disposes it.
 */
import { useEffect, useRef, useState } from 'react';
import { cssPx, designHeight, designWidth, scaleFactor } from '../../common/designScale';
import { AssetImages } from '../../components/AssetImages';
import { LoadingListenView } from '../../components/LoadingListenView';
import { clock } from '../../core/clock';
import { useRefresh } from '../../core/registry';
import { onDevice } from '../../tool/stored';
import { presenter } from '../../util/Presenter';
import { BookController, ReadController } from '../reader';
import { ListenCatalogPage } from './ListenCatalogPage';
import { listenVoices, PlayState } from './ListenController';
import { type ListenHomeArgs, ListenHomeState, timerLabel } from './ListenHomeState';
import { ListenProgressSlider } from './ListenProgressSlider';
import { ListenClockView, ListenSpeedView, ListenVoiceView } from './listenSheets';
import './listenImages';

/**
 * Gives the height in design units, since window pixels are divided by the scale factor: 800
 * pixels at a factor of 2 give 400. Without a window the design height stands in.
 */
function screenHeight(): number {
  return typeof window === 'undefined' ? designHeight : window.innerHeight / scaleFactor();
}

/**
 * The `as const` keeps values such as 'column' as literal types, which the style prop needs. A
 * button that wants other sizes spreads this first and puts its own fields after it, so they win.
 */
const iconButton = {
  border: 'none',
  background: 'none',
  padding: 0,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  gap: cssPx(4),
  color: '#fff',
  fontSize: cssPx(12),
} as const;

function ChapterTitle({ state }: { state: ListenHomeState }) {
  const lc = state.lc;
  useRefresh(lc, lc.listenChapterChangeRefreshId);
  // Read again on every render, because a chapter change replaces the whole currentChapter object.
  // An empty chapterName falls back to the article's.
  const c = lc.currentChapter;
  return (
    <div
      data-view="listen-chapter"
      style={{
        color: '#fff',
        fontSize: cssPx(20),
        fontWeight: 600,
        marginTop: cssPx(20),
        textAlign: 'center',
        padding: `0 ${cssPx(20)}`,
      }}
    >
      {c.chapterName || c.article.chapterName}
    </div>
  );
}

function PlayButton({ state }: { state: ListenHomeState }) {
  const lc = state.lc;
  useRefresh(lc, lc.listenBookStateRefreshId);
  // Loading wins over the play state: while a chapter loads, playState is already stop, and
  // without this order the button would look ready to play. The button stays enabled meanwhile,
  // and playTap answers the tap with a toast.
  const look = lc.isLoading
    ? 'icon_play_t'
    : lc.playState === PlayState.isPlaying
      ? 'icon_stop'
      : 'icon_play';
  return (
    <button
      type="button"
      aria-label="播放"
      data-play={lc.isLoading ? 'loading' : lc.playState}
      onClick={() => state.playTap()}
      style={{ ...iconButton, position: 'relative', width: cssPx(50), height: cssPx(50) }}
    >
      {AssetImages.loadAssetsImage(look, { width: 50, height: 50 })}
      {lc.isLoading && (
        <span style={{ position: 'absolute', inset: 0 }}>
          <LoadingListenView />
        </span>
      )}
    </button>
  );
}

/**
 * The play loop counts timeSeconds down once a second, and the label is worked out afresh on each
 * redraw, so 125 seconds left shows as 02:05. The tap handler comes from the sheet, which owns the
 * opening of the clock view.
 */
function TimerItem({ state, onTap }: { state: ListenHomeState; onTap: () => void }) {
  const lc = state.lc;
  useRefresh(lc, lc.listenTimeChangeRefreshId);
  return (
    <button type="button" data-action="clock" onClick={onTap} style={{ ...iconButton, width: cssPx(70) }}>
      {AssetImages.loadAssetsImage('icon_ds', { width: 20, height: 20 })}
      <span data-timer="">{timerLabel(lc.timeSeconds, lc.timeType)}</span>
    </button>
  );
}

/**
 * A pick here passes true to onVoice, which puts the play button into loading at once; the voice
 * sheet passes false. The highlight compares each voice with lc.voice at render time, so no
 * selection is kept here.
 */
function VoiceRow({ state }: { state: ListenHomeState }) {
  const lc = state.lc;
  useRefresh(lc, lc.listenVoiceTypeRefreshId);
  return (
    <div style={{ display: 'flex', gap: cssPx(10), overflowX: 'auto', padding: `${cssPx(10)} 0` }}>
      {listenVoices.map((v) => (
        <button
          type="button"
          key={v.value}
          onClick={() => state.onVoice(v, true)}
          style={{
            width: cssPx(100),
            flex: 'none',
            border: 'none',
            borderRadius: cssPx(8),
            padding: `${cssPx(6)} 0`,
            color: '#fff',
            fontSize: cssPx(12),
            background: v.value === lc.voice ? 'rgba(255,255,255,0.5)' : 'rgba(255,255,255,0.1)',
          }}
        >
          <span style={{ display: 'inline-flex', alignItems: 'center' }}>
            智能朗读{' '}
            {v.value === lc.voice && AssetImages.loadAssetsImage('bofang', { width: 14, height: 14 })}
          </span>
          <div style={{ fontSize: cssPx(11), marginTop: cssPx(4) }}>{v.title}</div>
        </button>
      ))}
    </div>
  );
}

function ShelfButton({ state }: { state: ListenHomeState }) {
  // Undefined until the first answer comes, and treated like false: the label offers adding, and a
  // tap then adds.
  const [onShelf, setOnShelf] = useState<boolean | undefined>(undefined);
  // Only a trigger: the number itself is never shown, but raising it reruns the effect below,
  // which asks for the shelf state again.
  const [asked, setAsked] = useState(0);
  const bid = state.args.novel.bid;
  // biome-ignore lint/correctness/useExhaustiveDependencies: asked again after each add
  useEffect(() => {
    // Belongs to this one run of the effect. An answer that comes after unmounting, or after a
    // newer question has been asked, finds it false and is dropped, so an old reply cannot
    // overwrite a newer one.
    let live = true;
    void BookController.to.requestIsBookShelf(bid).then((v) => {
      if (live) setOnShelf(v);
    });
    return () => {
      live = false;
    };
  }, [bid, asked]);
  const tap = async () => {
    if (onShelf) {
      await state.removeShelf();
    } else if (await state.addShelf()) {
      // Reached only when addShelf gave true. A guest sent to the login page or a failed request
      // gives false and leaves the label alone.
      setAsked((n) => n + 1);
    }
  };
  return (
    <button type="button" data-action="shelf" onClick={() => void tap()} style={iconButton}>
      {AssetImages.loadAssetsImage('icon_shujia 2', { width: 20, height: 20 })}
      <span>{onShelf ? '移出书架' : '加入书架'}</span>
    </button>
  );
}

/** The full-height listening sheet. */
export function ListenHomeSheet(props: ListenHomeArgs) {
  const stateRef = useRef<ListenHomeState>(null);
  // Builds the state on the first render only. Later renders keep that object and the arguments it
  // was made with, so changed props, callbacks included, do not reach it.
  stateRef.current ??= new ListenHomeState(props);
  const state = stateRef.current;
  // Set when the cover image fails to load; book_empty then takes its place, as it does for an
  // empty picture address. The blurred backdrop does not depend on it.
  const [broken, setBroken] = useState(false);

  // Runs once per mount, since `state` keeps its identity. The 400 ms dismissal is cancelled on
  // unmount, so a sheet closed sooner does not trigger it afterwards.
  useEffect(() => {
    void state.open();
    const t = clock.setTimeout(() => presenter.dismiss(), 400);
    return () => {
      clock.clearTimeout(t);
      state.dispose();
    };
  }, [state]);

  const rc = ReadController.to;
  const novel = props.novel;
  // Two fifths of the design width; the height below follows at 240 to 180. A design width of 375
  // would give a cover of 150 by 200.
  const coverW = (designWidth * 8) / 20;

  // The stored speed is read at the moment of the tap, so the view starts from the latest saved
  // value. What it reports goes to onSpeed, which halves it into a speech rate.
  const openSpeed = () =>
    void presenter.showScreenViewCustom(
      270,
      <ListenSpeedView speed={onDevice.listenSpeed.get()} onSpeed={(v) => state.onSpeed(v)} />,
    );
  // The view reports through two callbacks: onSeconds sets the time left and starts the ticking,
  // while onTime sets the kind of timer. The loop counts down only when the kind is `second`.
  const openClock = () =>
    void presenter.showScreenViewCustom(
      420,
      <ListenClockView onSeconds={(s) => state.onSeconds(s)} onTime={(t) => state.onTime(t)} />,
    );
  // The height is measured on each tap, so a resized window counts, and ends 170 design units
  // short of the full window. The chapter name is the one current at opening.
  const openCatalog = () =>
    void presenter.showScreenViewCustom(
      screenHeight() - 170,
      <ListenCatalogPage
        currentChapterName={state.lc.currentChapter.chapterName}
        novel={novel}
        onSelect={(entry) => state.onCatalogPick(entry)}
      />,
    );
  const openVoice = () => {
    state.lc.voice = onDevice.listenVoice.get();
    // A stored value that matches no listed voice falls back to the first one, so the view gets a
    // voice as long as the list is not empty.
    const chosen = listenVoices.find((v) => v.value === state.lc.voice) ?? listenVoices[0];
    void presenter.showScreenViewCustom(
      420,
      <ListenVoiceView voice={chosen} onVoice={(v) => state.onVoice(v, false)} />,
    );
  };

  // Three layers in drawing order: backdrop, dark veil, content. The backdrop is taller than the
  // sheet and scaled by 1.2 so the blur's faded edges fall outside, where the root's hidden
  // overflow cuts them off. The content pads itself by the reader's top and bottom heights.
  // Dragging the slider does nothing here; only letting go reaches onSliderEnd.
  return (
    <div
      data-view="listen-home"
      style={{ position: 'relative', height: '100%', overflow: 'hidden', background: '#333', color: '#fff' }}
    >
      {novel.pic !== '' && (
        <img
          src={novel.pic}
          alt=""
          style={{
            position: 'absolute',
            left: 0,
            top: 0,
            width: '100%',
            height: `calc(100% + ${cssPx(100)})`,
            objectFit: 'cover',
            filter: 'blur(50px)',
            transform: 'scale(1.2)',
          }}
        />
      )}
      <div style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.2)' }} />
      <div
        style={{
          position: 'relative',
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          paddingBottom: cssPx(rc.bottomHeight),
        }}
      >
        <div
          style={{
            width: '100%',
            height: cssPx(44 + rc.topHeight),
            background: 'linear-gradient(rgba(0,0,0,0.5), transparent)',
            display: 'flex',
            alignItems: 'flex-end',
          }}
        >
          <button
            type="button"
            aria-label="收起"
            data-action="back"
            onClick={() => state.back()}
            style={{ border: 'none', background: 'none', padding: cssPx(12), color: '#fff' }}
          >
            <svg
              viewBox="0 0 24 24"
              width={20 * scaleFactor()}
              height={20 * scaleFactor()}
              aria-hidden="true"
            >
              <path d="M5 9l7 7 7-7" fill="none" stroke="#fff" strokeWidth="2.5" strokeLinecap="round" />
            </svg>
          </button>
        </div>
        <div
          style={{
            width: cssPx(coverW),
            height: cssPx((coverW * 240) / 180),
            borderRadius: cssPx(8),
            overflow: 'hidden',
            marginTop: cssPx(20),
            flex: 'none',
          }}
        >
          {novel.pic === '' || broken ? (
            AssetImages.loadAssetsImage('book_empty', { width: coverW, height: (coverW * 240) / 180 })
          ) : (
            <img
              src={novel.pic}
              alt=""
              onError={() => setBroken(true)}
              style={{ width: '100%', height: '100%', objectFit: 'cover' }}
            />
          )}
        </div>
        <ChapterTitle state={state} />
        <div style={{ flex: 1 }} />
        <ListenProgressSlider
          notifier={state.slider}
          onChangeEnd={(f) => state.onSliderEnd(f)}
          onDrag={() => {}}
        />
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-around',
            width: '100%',
            margin: `${cssPx(20)} 0`,
          }}
        >
          <button
            type="button"
            aria-label="上一句"
            data-action="seek-back"
            onClick={() => state.seekBack()}
            style={iconButton}
          >
            {AssetImages.loadAssetsImage('icon_15_1', { width: 26, height: 26 })}
          </button>
          <button
            type="button"
            aria-label="上一章"
            data-action="prev"
            onClick={() => state.prevChapter()}
            style={iconButton}
          >
            {AssetImages.loadAssetsImage('icon_shang', { width: 26, height: 26 })}
          </button>
          <PlayButton state={state} />
          <button
            type="button"
            aria-label="下一章"
            data-action="next"
            onClick={() => state.nextChapter()}
            style={iconButton}
          >
            {AssetImages.loadAssetsImage('icon_xia', { width: 26, height: 26 })}
          </button>
          <button
            type="button"
            aria-label="下一句"
            data-action="seek-forward"
            onClick={() => state.seekForward()}
            style={iconButton}
          >
            {AssetImages.loadAssetsImage('icon_15_2', { width: 26, height: 26 })}
          </button>
        </div>
        <div
          style={{ display: 'flex', justifyContent: 'space-evenly', width: '100%', margin: `${cssPx(10)} 0` }}
        >
          <button type="button" data-action="speed" onClick={openSpeed} style={iconButton}>
            {AssetImages.loadAssetsImage('icon_ys', { width: 20, height: 20 })}
            <span>语速</span>
          </button>
          <TimerItem state={state} onTap={openClock} />
          <button type="button" data-action="catalog" onClick={openCatalog} style={iconButton}>
            {AssetImages.loadAssetsImage('icon_ml', { width: 20, height: 20 })}
            <span>目录</span>
          </button>
          <ShelfButton state={state} />
        </div>
        <div style={{ width: `calc(100% - ${cssPx(30)})`, margin: `${cssPx(10)} 0 ${cssPx(20)}` }}>
          <button
            type="button"
            data-action="voice"
            onClick={openVoice}
            style={{
              border: 'none',
              background: 'none',
              color: '#fff',
              fontSize: cssPx(14),
              display: 'flex',
              alignItems: 'center',
              gap: cssPx(4),
              padding: 0,
            }}
          >
            智能朗读 {AssetImages.loadAssetsImage('arrow', { width: 12, height: 12 })}
          </button>
          <VoiceRow state={state} />
        </div>
      </div>
    </div>
  );
}
