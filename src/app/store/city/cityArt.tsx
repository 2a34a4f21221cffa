import type { ReactNode } from 'react';
import { WidgetUtils } from '../../../widget/WidgetUtils';

/** A card background: a soft gradient with a shape of its own in the corner. */
function card(id: string, from: string, to: string, mark: (c: string) => ReactNode, markColor: string) {
  return {
    viewBox: '0 0 200 100',
    draw: () => (
      <>
        <defs>
          <linearGradient id={id} x1="0" y1="0" x2="1" y2="1">
            <stop offset="0" stopColor={from} />
            <stop offset="1" stopColor={to} />
          </linearGradient>
        </defs>
        <rect width="200" height="100" rx="8" fill={`url(#${id})`} />
        <circle cx="182" cy="92" r="40" fill="#ffffff" opacity="0.25" />
        {mark(markColor)}
      </>
    ),
  };
}

const crown = (c: string) => (
  <path d="M140 78 L146 50 L158 64 L168 44 L178 64 L190 50 L196 78 Z" fill={c} opacity="0.85" />
);
const check = (c: string) => (
  <path d="M150 62 L164 76 L190 46" stroke={c} strokeWidth="9" fill="none" strokeLinecap="round" />
);
const spark = (c: string) => (
  <path d="M172 40 L178 58 L196 64 L178 70 L172 88 L166 70 L148 64 L166 58 Z" fill={c} opacity="0.85" />
);
const bars = (c: string) => (
  <g fill={c} opacity="0.85">
    <rect x="150" y="60" width="12" height="26" rx="2" />
    <rect x="166" y="44" width="12" height="42" rx="2" />
    <rect x="182" y="68" width="12" height="18" rx="2" />
  </g>
);

WidgetUtils.registerAssetImage('vip_module', card('vipg', '#fbe9d0', '#f3c98f', crown, '#d89c5b'));
WidgetUtils.registerAssetImage('wan_module', card('wang', '#e3f1ff', '#b9d9fb', check, '#5a9be6'));
WidgetUtils.registerAssetImage('xin_module', card('xing', '#ffe7e6', '#f9c0bc', spark, '#f6655e'));
WidgetUtils.registerAssetImage('re_wan', card('rewan', '#e7f7ef', '#c5ebd7', check, '#3fae74'));
WidgetUtils.registerAssetImage('re_pai', card('repai', '#fff2dc', '#ffdca6', bars, '#e99a2c'));
WidgetUtils.registerAssetImage('re_xin', card('rexin', '#ffe9ee', '#fbc7d3', spark, '#ec5f80'));

// Two arrows chasing each other round a circle.
WidgetUtils.registerAssetImage('Renewal', {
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
