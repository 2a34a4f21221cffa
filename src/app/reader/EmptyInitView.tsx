import { IonSpinner } from '@ionic/react';
import { useEffect, useState } from 'react';
import { clock } from '../../core/clock';

/** How long the placeholder waits before it offers to leave. */
export const emptyInitWaitMs = 3000;

const grey = '#919899';

/** The reader's placeholder while no page is there: a loading line, then after 3 s a way out. */
/** `locked`: the book is for VIP users only and the user is not one, which the exit button says. */
export function EmptyInitView({
  exitCallback,
  locked = false,
}: {
  exitCallback: () => void;
  locked?: boolean;
}) {
  const [waiting, setWaiting] = useState(true);
  useEffect(() => {
    const t = clock.setTimeout(() => setWaiting(false), emptyInitWaitMs);
    return () => clock.clearTimeout(t);
  }, []);
  return (
    <div
      data-view="empty-init"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: grey,
        fontSize: 17,
      }}
    >
      {waiting ? (
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <IonSpinner name="lines" style={{ width: 36, height: 36, color: grey }} />
          <span style={{ whiteSpace: 'pre' }}>{'   章节加载中, 请稍后'}</span>
        </div>
      ) : (
        <button
          type="button"
          onClick={exitCallback}
          style={{
            border: `0.8px solid ${grey}`,
            borderRadius: 5,
            background: 'none',
            color: grey,
            fontSize: 17,
            padding: '8px 14px',
          }}
        >
          {locked ? '暂未开放, 开通VIP后即可阅读, 点击退出' : '未获取到章节, 点击退出'}
        </button>
      )}
    </div>
  );
}
