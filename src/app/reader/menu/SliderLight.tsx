import { useEffect, useState } from 'react';
import { IonRange } from '../../../components/ionic/range';
import { platform } from '../../../platform';

/** The slider's value until the screen's brightness is read. */
const sliderStartValue = 0.6;
/** The value when the brightness cannot be read. */
const sliderFailedValue = 0.7;

/** Reads the screen's brightness: the answer, or 0.7 when it cannot be had. */
async function readBrightness(): Promise<number> {
  try {
    return await platform.brightness.current();
  } catch {
    return sliderFailedValue;
  }
}

/** The brightness slider: follows the finger, sets the screen when released. */
export function SliderLight() {
  const [value, setValue] = useState(sliderStartValue);
  useEffect(() => {
    let live = true;
    void readBrightness().then((v) => {
      if (live) setValue(v);
    });
    return () => {
      live = false;
    };
  }, []);
  return (
    <IonRange
      data-view="slider-light"
      aria-label="亮度"
      min={0}
      max={1}
      step={0.01}
      value={value}
      style={{ flex: 1, minWidth: 0, height: 30, padding: '0 8px 0 0' }}
      onIonInput={(e) => setValue(Number(e.detail.value))}
      onIonChange={(e) => {
        const v = Number(e.detail.value);
        setValue(v);
        void platform.brightness.set(v).catch(() => {});
      }}
    />
  );
}
