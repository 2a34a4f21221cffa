import type { ReactNode } from 'react';
import { AssetImages } from '../../../components/AssetImages';
import { type CardName, cardLook } from './cityTheme';

const marks: Record<CardName, (c: string) => ReactNode> = {
  vip_module: (c) => (
    <path d="M140 78 L146 50 L158 64 L168 44 L178 64 L190 50 L196 78 Z" fill={c} opacity="0.85" />
  ),
  wan_module: (c) => checkMark(c),
  xin_module: (c) => sparkMark(c),
  re_wan: (c) => checkMark(c),
  re_pai: (c) => (
    <g fill={c} opacity="0.85">
      <rect x="150" y="60" width="12" height="26" rx="2" />
      <rect x="166" y="44" width="12" height="42" rx="2" />
      <rect x="182" y="68" width="12" height="18" rx="2" />
    </g>
  ),
  re_xin: (c) => sparkMark(c),
};

function checkMark(c: string) {
  return <path d="M150 62 L164 76 L190 46" stroke={c} strokeWidth="9" fill="none" strokeLinecap="round" />;
}

function sparkMark(c: string) {
  return (
    <path d="M172 40 L178 58 L196 64 L178 70 L172 88 L166 70 L148 64 L166 58 Z" fill={c} opacity="0.85" />
  );
}

/**
 * A shortcut card's ground: the gradient of the palette as the box's own background, so that its
 * texts stand on a colour of the theme, and the mark drawn in the right third, clear of the texts.
 */
export function CardGround({ name, dark }: { name: CardName; dark: boolean }) {
  const look = cardLook(name, dark);
  return (
    <div
      data-card-ground={name}
      style={{
        position: 'absolute',
        inset: 0,
        backgroundImage: `linear-gradient(to bottom right, ${look.from}, ${look.to})`,
      }}
    >
      <svg
        aria-hidden="true"
        viewBox="140 0 60 100"
        preserveAspectRatio="none"
        style={{ position: 'absolute', right: 0, top: 0, width: '30%', height: '100%', display: 'block' }}
      >
        <circle cx="182" cy="92" r="40" fill="#ffffff" opacity={dark ? 0.06 : 0.25} />
        {marks[name](look.mark)}
      </svg>
    </div>
  );
}

// Two arrows chasing each other round a circle.
AssetImages.registerAssetImage('Renewal', {
  viewBox: '0 0 24 24',
  draw: (tint) => (
    <g
      stroke={tint ?? 'currentColor'}
      strokeWidth="2"
      fill="none"
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      <path d="M20 11 A8 8 0 0 0 5.6 7" />
      <path d="M5 3 L5.6 7 L9.6 6.4" />
      <path d="M4 13 A8 8 0 0 0 18.4 17" />
      <path d="M19 21 L18.4 17 L14.4 17.6" />
    </g>
  ),
});
