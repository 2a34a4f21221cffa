import { useEffect, useState } from 'react';
import { dp } from '../../../../common/ScreenUtil';
import { clock } from '../../../../core/clock';
import { DotsWave } from '../../../../widget/LoaddingView';

/** How long the placeholder waits before it offers to leave. */
export const emptyInitWaitMs = 3000;

/** The reader's placeholder while no page is there: a spinner, then after 3 s a way out. */
/** `locked`: the book is for VIP users only and the user is not one, which the exit button says. */
export function EmptyInitView({ onExit, locked = false }: { onExit: () => void; locked?: boolean }) {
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
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: dp(12),
        color: '#666',
        fontSize: dp(15),
      }}
    >
      {waiting ? (
        <>
          <DotsWave size={40} color="#f6655e" />
          <span style={{ whiteSpace: 'pre' }}>{'   章节加载中, 请稍后'}</span>
        </>
      ) : (
        <button
          type="button"
          onClick={onExit}
          style={{
            border: 'none',
            borderRadius: dp(20),
            background: '#f6655e',
            color: '#fff',
            fontSize: dp(15),
            padding: `${dp(10)} ${dp(24)}`,
          }}
        >
          {locked ? '暂未开放, 开通VIP后即可阅读, 点击退出' : '未获取到章节, 点击退出'}
        </button>
      )}
    </div>
  );
}
