import { dp } from '../common/ScreenUtil';

/** How far in from the start the count badge sits: 30 for a one-character label, 45 otherwise. */
function badgeOffset(label: string): number {
  return Array.from(label).length === 1 ? 30 : 45;
}

/** A tab label carrying a red count badge at its top end while `count` is above 0. */
export function BadgeTabView({ count, label }: { count: number; label: string }) {
  return (
    <div style={{ position: 'relative', display: 'inline-block', padding: `0 ${dp(20)}` }}>
      {label}
      {count > 0 && (
        <span
          data-badge={count}
          style={{
            position: 'absolute',
            top: dp(-8),
            insetInlineStart: dp(badgeOffset(label)),
            boxSizing: 'border-box',
            height: dp(20),
            minWidth: dp(20),
            padding: `${dp(2)} ${dp(3)}`,
            borderRadius: dp(9),
            background: '#f44336',
            color: '#fff',
            fontSize: dp(10),
            letterSpacing: dp(0.5),
            lineHeight: dp(16),
            textAlign: 'center',
            whiteSpace: 'nowrap',
          }}
        >
          {count}
        </span>
      )}
    </div>
  );
}
