/*
 * Holds the contents of three settings sheets for listening: speed, sleep timer and voice. They
 * follow one pattern: a choice updates what the sheet shows, is written to the device's storage
 * without waiting, and is passed to the caller, who applies it. The voice sheet also writes to the
 * shared ListenController and refreshes its listeners. Importing the icon module here registers
 * the images that the voice cards load.
 */
import { IonIcon } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import { type CSSProperties, type ReactNode, useState } from 'react';
import { cssPx, designWidth } from '../../common/designScale';
import { AssetImages } from '../../components/AssetImages';
import { IonRange } from '../../components/ionic/range';
import { useRefresh } from '../../core/registry';
import { onDevice } from '../../tool/stored';
import {
  ListenController,
  type ListenTime,
  type ListenVoiceType,
  listenTimes,
  listenVoices,
} from './ListenController';
import './listenImages';

/**
 * Shared by the plain sheet title and the speed sheet, which builds its own title row to make room
 * for the reset button.
 */
const title = { fontSize: cssPx(18), fontWeight: 600, color: '#333' } as const;

function Line() {
  return (
    <div
      style={{ height: cssPx(0.8), width: cssPx(designWidth - 30), margin: '0 auto', background: '#eee' }}
    />
  );
}

function SheetTitle({ children }: { children: ReactNode }) {
  return (
    <div style={{ ...title, textAlign: 'center', padding: `${cssPx(15)} 0` }} data-sheet-title="">
      {children}
    </div>
  );
}

/** The speed sheet: 0.5 to 1.5, any value; "重置" goes back to 1 without storing it. */
export function ListenSpeedView({ onSpeed, speed }: { onSpeed: (v: number) => void; speed: number }) {
  // Taken from the prop only when the sheet mounts. A value under 0.5 lies outside the range, so
  // the range shows it as 1 until the user moves the knob.
  const [current, setCurrent] = useState(speed);
  // Runs for each input event, so one drag across the range calls `onSpeed` and writes the store
  // many times.
  const change = (v: number) => {
    setCurrent(v);
    onSpeed(v);
    void onDevice.listenSpeed.set(v);
  };
  return (
    <div data-view="listen-speed">
      <div style={{ display: 'flex', alignItems: 'center', padding: `${cssPx(10)} 0` }}>
        <div style={{ width: cssPx(70) }} />
        <div style={{ ...title, flex: 1, textAlign: 'center' }}>语速</div>
        <button
          type="button"
          onClick={() => {
            // After a drag to 1.3 and a reset, the sheet and the caller have 1 while the device
            // still stores 1.3.
            setCurrent(1);
            onSpeed(1);
          }}
          style={{
            width: cssPx(70),
            height: cssPx(40),
            border: 'none',
            background: 'none',
            color: '#999',
            fontSize: cssPx(14),
            textAlign: 'right',
            paddingRight: cssPx(15),
          }}
        >
          重置
        </button>
      </div>
      <Line />
      <div
        style={{
          width: cssPx(designWidth - 100),
          margin: `0 ${cssPx(50)}`,
          height: cssPx(200),
          display: 'flex',
          alignItems: 'center',
        }}
      >
        <IonRange
          aria-label="语速"
          min={0.5}
          max={1.5}
          step={0.01}
          pin
          pinFormatter={(v: number) => v.toFixed(2)}
          value={current < 0.5 ? 1 : current}
          onIonInput={(e) => {
            // The range's value may be a number or an object with two ends; an object becomes NaN
            // here and is dropped before it can reach the player or the store.
            const v = Number(e.detail.value);
            if (Number.isFinite(v)) change(v);
          }}
          style={
            {
              width: '100%',
              '--bar-background-active': '#f6655e',
              '--knob-background': '#f6655e',
            } as CSSProperties
          }
        >
          <span slot="start" style={{ fontSize: cssPx(12), color: '#999' }}>
            0.5
          </span>
          <span slot="end" style={{ fontSize: cssPx(12), color: '#999' }}>
            1.5
          </span>
        </IonRange>
      </div>
      <div style={{ textAlign: 'center', fontSize: cssPx(12), color: '#999', marginTop: cssPx(-70) }}>
        1.0
      </div>
    </div>
  );
}

/** The sleep-timer sheet; every opening starts at "不开启". */
export function ListenClockView({
  onTime,
  onSeconds,
}: {
  onTime: (time: ListenTime) => void;
  onSeconds: (seconds: number) => void;
}) {
  // Compared with `time.index`, so the entry with index 0 carries the tick at first. The stored
  // index is written below but not read back here.
  const [chosen, setChosen] = useState(0);
  return (
    <div data-view="listen-clock">
      <SheetTitle>定时开关</SheetTitle>
      <Line />
      {listenTimes.map(({ time, seconds }) => (
        <button
          type="button"
          key={time.index}
          data-time={time.index}
          onClick={() => {
            // The tick moves at once, without waiting for the store or the caller.
            setChosen(time.index);
            void onDevice.listenTimer.set(time.index);
            // The caller gets the seconds before the entry itself, so `onTime` can count on the
            // new duration having been handed over.
            onSeconds(seconds);
            onTime(time);
          }}
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            width: cssPx(designWidth - 30),
            margin: `${cssPx(10)} auto`,
            height: cssPx(30),
            border: 'none',
            background: 'none',
            fontSize: cssPx(15),
            color: chosen === time.index ? '#f6655e' : '#999',
          }}
        >
          <span>{time.title}</span>
          {chosen === time.index && (
            <IonIcon icon={checkmark} style={{ color: '#f6655e', fontSize: cssPx(20) }} />
          )}
        </button>
      ))}
    </div>
  );
}

/** The voice sheet: a grid of voice cards. */
export function ListenVoiceView({
  onVoice,
  voice,
}: {
  onVoice: (voice: ListenVoiceType) => void;
  voice: ListenVoiceType;
}) {
  const lc = ListenController.to;
  // Renders this sheet again when a voice refresh is announced, including the one its own cards
  // send.
  useRefresh(lc, lc.listenVoiceTypeRefreshId);
  const [, setVoiceType] = useState(voice);
  return (
    <div data-view="listen-voice">
      <SheetTitle>声音选择</SheetTitle>
      <Line />
      <div
        style={{
          display: 'grid',
          gridTemplateColumns: '1fr 1fr',
          rowGap: cssPx(13),
          columnGap: cssPx(10),
          padding: cssPx(15),
        }}
      >
        {listenVoices.map((v) => (
          <button
            type="button"
            key={v.value}
            data-voice={v.value}
            onClick={() => {
              setVoiceType(v);
              // Set before the refresh, so the listeners it wakes read the new voice.
              lc.voice = v.value;
              lc.updateListenVoiceRefresh();
              // The store and the controller keep only the voice's value, while the caller gets
              // the whole entry with its title.
              void onDevice.listenVoice.set(v.value);
              onVoice(v);
            }}
            style={{
              width: cssPx(100),
              aspectRatio: '3 / 1',
              minHeight: cssPx(40),
              borderRadius: cssPx(8),
              border: 'none',
              background: '#fde8e7',
              color: '#f6655e',
              fontSize: cssPx(12),
            }}
          >
            <span style={{ display: 'inline-flex', alignItems: 'center' }}>
              智能朗读 {AssetImages.loadAssetsImage('bofang2', { width: 15, height: 15 })}
            </span>
            <div style={{ marginTop: cssPx(5), fontSize: cssPx(11) }}>{v.title}</div>
          </button>
        ))}
      </div>
    </div>
  );
}
