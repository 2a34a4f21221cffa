/*
 * Registers three inline SVG drawings by name as a side effect of being imported; nothing is
 * exported. The background has fixed colours, while the two tick drawings take an optional tint.
 */
import { AssetImages } from '../../../components/AssetImages';

// The login background: a warm wash with soft rings and an open book at the upper right.
AssetImages.registerAssetImage('loginBG', {
  viewBox: '0 0 375 500',
  // Later shapes paint over earlier ones, so the wash comes first. Both white circles share a
  // centre; inside the smaller one they add up to about half white (1 - 0.72 × 0.7). The
  // gradient's id and the url() in the rect must change together.
  draw: () => (
    <>
      <defs>
        <linearGradient id="loginBGWash" x1="0" y1="0" x2="0.4" y2="1">
          <stop offset="0" stopColor="#ffd9d3" />
          <stop offset="0.55" stopColor="#ffece8" />
          <stop offset="1" stopColor="#fff8f6" />
        </linearGradient>
      </defs>
      <rect width="375" height="500" fill="url(#loginBGWash)" />
      <circle cx="330" cy="60" r="120" fill="#ffffff" opacity="0.28" />
      <circle cx="330" cy="60" r="78" fill="#ffffff" opacity="0.3" />
      <circle cx="40" cy="250" r="90" fill="#ffc9c1" opacity="0.25" />
      <g transform="translate(250 100)" opacity="0.85">
        <path d="M0 10 Q26 0 52 10 L52 64 Q26 54 0 64 Z" fill="#ffffff" />
        <path d="M52 10 Q78 0 104 10 L104 64 Q78 54 52 64 Z" fill="#fff3f1" />
        <path d="M52 10 L52 64" stroke="#f6655e" strokeWidth="1.6" opacity="0.6" />
        <path
          d="M10 22 Q26 17 42 22 M10 32 Q26 27 42 32 M10 42 Q26 37 42 42 M62 22 Q78 17 94 22 M62 32 Q78 27 94 32 M62 42 Q78 37 94 42"
          stroke="#f6655e"
          strokeWidth="1.4"
          fill="none"
          opacity="0.35"
          strokeLinecap="round"
        />
      </g>
    </>
  ),
});

// The agreement tick, set: a filled accent disc with a white check.
AssetImages.registerAssetImage('dao_Select_red', {
  viewBox: '0 0 18 18',
  // The tint recolours only the disc; the check stays white.
  draw: (tint) => (
    <>
      <circle cx="9" cy="9" r="8.5" fill={tint ?? '#f6655e'} />
      <path
        d="M5 9.2 L7.8 12 L13 6.5"
        stroke="#ffffff"
        strokeWidth="1.8"
        fill="none"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </>
  ),
});

// The agreement tick, unset: a grey ring.
AssetImages.registerAssetImage('dao_Select1', {
  viewBox: '0 0 18 18',
  // The stroke's outer edge lies at 8 + 0.6 = 8.6, close to the set tick's 8.5 radius, so toggling
  // hardly changes the size.
  draw: (tint) => <circle cx="9" cy="9" r="8" fill="none" stroke={tint ?? '#c7cbcb'} strokeWidth="1.2" />,
});
