/*
 * Gives browser tests a handle on the page-curl card without a book or a reader around it. A page
 * image painted in four flat colours goes to the card, the card hands back its test hook, and an
 * effect then publishes `window.__curl`, which moves the animation, sends turn commands and reads
 * pixels. The handle does not exist on the first render, so a test has to wait for it before
 * calling anything.
 */
import { IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import { CurlCommandChannel } from '../../src/app/reader/paged/CurlCommandChannel';
import { PageCurlCard, type PageCurlCardHook } from '../../src/app/reader/paged/PageCurlCard';
import { type PageView, pageImageStats, renderPageImage } from '../../src/app/reader/paged/pageImage';
import { ReadController } from '../../src/app/reader/ReadController';

/** Quadrant colours of the test page, top left, top right, bottom left, bottom right. */
const quadrants = ['#ff0000', '#00ff00', '#0000ff', '#ffff00'];

type Command = 'autoNext' | 'autoPrevious' | 'instantNext' | 'instantPrevious';

interface CurlTestApi {
  kind: string;
  width: number;
  height: number;
  setPosition(position: number): void;
  position(): number;
  isAnimating(): boolean;
  command(name: Command): void;
  setTurnMode(mode: number): void;
  read(points: { x: number; y: number }[]): Promise<number[][]>;
  /** Device pixels per logical pixel of the last frame. */
  scale(): number;
  stats(): typeof pageImageStats;
}

declare global {
  interface Window {
    __curl?: CurlTestApi;
  }
}

function quadrantPage(): PageView {
  const image = renderPageImage(document.createElement('canvas'), (ctx, { width, height }) => {
    const w = width / 2;
    const h = height / 2;
    // Index 2 gives column 2 % 2 = 0 and row floor(2 / 2) = 1, so blue fills the bottom left.
    quadrants.forEach((colour, i) => {
      ctx.fillStyle = colour;
      ctx.fillRect((i % 2) * w, Math.floor(i / 2) * h, w, h);
    });
  });
  return { image };
}

/** A full-screen curl card over a four-colour page, driven by browser tests through `window.__curl`. */
export default function CurlTestPage() {
  // Held in state so that each render passes the same channel; a new one per render would rerun
  // the effect and replace the published handle.
  const [controller] = useState(() => new CurlCommandChannel());
  const [page] = useState(quadrantPage);
  const [hook, setHook] = useState<PageCurlCardHook | null>(null);

  useEffect(() => {
    // The hook stays null until the card calls `testHook`, and nothing is published before that.
    if (!hook) return;
    const anim = hook.state.animationController;
    window.__curl = {
      kind: hook.kind,
      width: window.innerWidth,
      height: window.innerHeight,
      setPosition: (p) => {
        anim.value = p;
      },
      // Read through a function at call time; `width` and `height` are plain values fixed when the
      // effect ran and do not follow a resize.
      position: () => anim.value,
      isAnimating: () => anim.isAnimating,
      command: (name) => void controller[name](),
      setTurnMode: (mode) => {
        ReadController.to.turnPageMode = mode;
      },
      read: (points) => hook.readPixels(points),
      scale: () => hook.scale(),
      // Copies the counters, so a test can keep one reading and compare it with a later one.
      stats: () => ({ ...pageImageStats }),
    };
    return () => {
      window.__curl = undefined;
    };
  }, [hook, controller]);

  const nothing = () => {};
  return (
    <IonPage>
      <div style={{ position: 'absolute', inset: 0, background: '#202020' }}>
        <PageCurlCard
          firstPage={page}
          text=""
          pastScreenCallback={nothing}
          turnCallback={nothing}
          flatCallback={nothing}
          controller={controller}
          testHook={setHook}
        />
      </div>
    </IonPage>
  );
}
