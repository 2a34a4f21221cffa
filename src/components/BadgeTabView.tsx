import { cssPx } from '../common/designScale';

/** How far in from the start the count badge sits: 30 for a one-character label, 45 otherwise. */
function badgeOffset(label: string): number {
  return Array.from(label).length === 1 ? 30 : 45;
}

/** A tab label carrying a red count badge at its top end while `count` is above 0. */
export function BadgeTabView({ count, label }: { count: number; label: string }) {
  return (
    <div style={{ position: 'relative', display: 'inline-block', padding: `0 ${cssPx(20)}` }}>
      {label}
      {count > 0 && (
        <span
          data-badge={count}
          style={{
            position: 'absolute',
            top: cssPx(-8),
            insetInlineStart: cssPx(badgeOffset(label)),
            boxSizing: 'border-box',
            height: cssPx(20),
            minWidth: cssPx(20),
            padding: `${cssPx(2)} ${cssPx(3)}`,
            borderRadius: cssPx(9),
            background: '#f44336',
            color: '#fff',
            fontSize: cssPx(10),
            letterSpacing: cssPx(0.5),
            lineHeight: cssPx(16),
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
