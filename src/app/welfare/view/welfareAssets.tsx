/*
 * Registers the welfare pictures as inline SVG under the names that views pass to AssetImages.
 * Registration happens as a side effect of importing the module, so a view that needs a picture
 * imports it without taking any name from it. Each draw is a function, and the coin and background
 * pairs share one drawing that differs only in its colours.
 */
import { AssetImages } from '../../../components/AssetImages';

/**
 * Shapes paint in the order written: the rim disc of radius 19 lies under the face of radius 15,
 * leaving a 4-unit ring visible. The path adds a V, a stem and two bars in the mark colour.
 */
function coin(face: string, rim: string, mark: string) {
  return (
    <>
      <circle cx="20" cy="20" r="19" fill={rim} />
      <circle cx="20" cy="20" r="15" fill={face} />
      <circle cx="20" cy="20" r="11.5" fill="none" stroke={rim} strokeWidth="1.5" opacity="0.7" />
      <path
        d="M14 14 L20 21 L26 14 M20 21 L20 29 M15.5 22 L24.5 22 M15.5 25.5 L24.5 25.5"
        stroke={mark}
        strokeWidth="2.2"
        fill="none"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </>
  );
}

// Gold and grey coins.
AssetImages.registerAssetImage('jinbi', {
  viewBox: '0 0 40 40',
  draw: () => coin('#ffc93c', '#f5a300', '#d97f00'),
});
AssetImages.registerAssetImage('jinbi_hui', {
  viewBox: '0 0 40 40',
  draw: () => coin('#e2e2e2', '#c4c4c4', '#a6a6a6'),
});

// A crown over "VIP".
AssetImages.registerAssetImage('vip_sign', {
  viewBox: '0 0 40 40',
  draw: () => (
    <>
      <path d="M7 16 L13 22 L20 10 L27 22 L33 16 L30 28 L10 28 Z" fill="#e8b04b" />
      <rect x="10" y="29" width="20" height="3.5" rx="1.5" fill="#c98a1c" />
      <circle cx="20" cy="9" r="2.4" fill="#e8b04b" />
      <circle cx="6.5" cy="15" r="2" fill="#e8b04b" />
      <circle cx="33.5" cy="15" r="2" fill="#e8b04b" />
    </>
  ),
});

// The success picture: an open gift box with coins rising from it.
AssetImages.registerAssetImage('qiandao', {
  viewBox: '0 0 240 150',
  // The order gives the depth: the lid covers the top 8 units of the box (y 78 to 86), the ribbon
  // crosses both, and the bow comes last.
  draw: () => (
    <>
      <ellipse cx="120" cy="138" rx="80" ry="8" fill="#ffe1d6" />
      <circle cx="78" cy="40" r="12" fill="#ffc93c" stroke="#f5a300" strokeWidth="3" />
      <circle cx="160" cy="30" r="15" fill="#ffc93c" stroke="#f5a300" strokeWidth="3" />
      <circle cx="118" cy="18" r="10" fill="#ffc93c" stroke="#f5a300" strokeWidth="3" />
      <path d="M52 40 l4 -9 l4 9 l-4 9 Z M186 60 l3 -7 l3 7 l-3 7 Z" fill="#ffd36b" />
      <rect x="70" y="78" width="100" height="58" rx="6" fill="#f6655e" />
      <rect x="62" y="64" width="116" height="22" rx="5" fill="#ff8a70" />
      <rect x="112" y="64" width="16" height="72" fill="#ffd36b" />
      <path d="M120 64 Q98 40 92 56 Q90 66 120 64 Q142 40 148 56 Q150 66 120 64 Z" fill="#ffd36b" />
    </>
  ),
});

// The welfare tab's header background: warm sky with soft coin shapes.
function background(dark: boolean) {
  // The first colour is the top of the gradient, the second the bottom.
  const [top, bottom] = dark ? ['#4a2320', '#020d1f'] : ['#ff6a4d', '#fff3ee'];
  // Ids are shared by the whole page, so each theme has its own gradient id. With a single id,
  // both pictures on one page would resolve to the same gradient.
  return (
    <>
      <defs>
        <linearGradient id={dark ? 'gift-bg-dark' : 'gift-bg'} x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor={top} />
          <stop offset="1" stopColor={bottom} />
        </linearGradient>
      </defs>
      <rect width="375" height="500" fill={`url(#${dark ? 'gift-bg-dark' : 'gift-bg'})`} />
      <circle cx="320" cy="70" r="46" fill="#ffd36b" opacity={dark ? 0.12 : 0.35} />
      <circle cx="40" cy="150" r="28" fill="#ffffff" opacity={dark ? 0.05 : 0.18} />
      <circle cx="280" cy="190" r="18" fill="#ffffff" opacity={dark ? 0.05 : 0.2} />
    </>
  );
}
AssetImages.registerAssetImage('jinbiBg', { viewBox: '0 0 375 500', draw: () => background(false) });
// Same viewBox as the light one, matching the 375 by 500 rectangle that fills it.
AssetImages.registerAssetImage('jinbiBg_dark', { viewBox: '0 0 375 500', draw: () => background(true) });
