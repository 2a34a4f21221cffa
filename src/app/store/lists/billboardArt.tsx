/*
 * Registers a drawn picture under the name 'pai_bg' when the module is loaded. Nothing is
 * exported, so it has to be imported for its side effect before the picture is asked for by name.
 */
import { AssetImages } from '../../../components/AssetImages';

// The rankings' header picture: a warm gradient with a podium and rays.
AssetImages.registerAssetImage('pai_bg', {
  viewBox: '0 0 375 200',
  // The three bars share a base at y 140 (96 + 44, 76 + 64, 108 + 32), and the circle is centred
  // over the tallest at x 303.
  draw: () => (
    <>
      <defs>
        <linearGradient id="paibg" x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor="#ffe3c4" />
          <stop offset="1" stopColor="#ffc9a8" />
        </linearGradient>
      </defs>
      <rect width="375" height="200" fill="url(#paibg)" />
      <g fill="#ffffff" opacity="0.25">
        <path d="M300 40 L375 0 L375 30 Z" />
        <path d="M300 40 L375 60 L375 90 Z" />
        <path d="M300 40 L240 0 L270 0 Z" />
      </g>
      <g fill="#f6a56b" opacity="0.55">
        <rect x="262" y="96" width="26" height="44" rx="3" />
        <rect x="290" y="76" width="26" height="64" rx="3" />
        <rect x="318" y="108" width="26" height="32" rx="3" />
      </g>
      <circle cx="303" cy="62" r="9" fill="#ffffff" opacity="0.6" />
    </>
  ),
});
