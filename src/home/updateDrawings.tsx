/*
 * Registers the "rocket" image as a side effect of being imported, so it exports nothing.
 */
import { AssetImages } from '../components/AssetImages';

// The update dialog's rocket, leaning up and to the right, with its flame.
AssetImages.registerAssetImage('rocket', {
  viewBox: '0 0 72 82',
  // A tint replaces every shape's own colour, leaving a flat silhouette. The rotation turns about
  // 36,41, the centre of the 72 by 82 box.
  draw: (tint) => (
    <g transform="rotate(28 36 41)">
      <path d="M30 62 Q36 80 42 62 Z" fill={tint ?? '#ffb800'} />
      <path d="M32 62 Q36 72 40 62 Z" fill={tint ?? '#fff3c4'} />
      <path d="M26 48 L16 60 L28 58 Z" fill={tint ?? '#c81818'} />
      <path d="M46 48 L56 60 L44 58 Z" fill={tint ?? '#c81818'} />
      <path
        d="M36 6 C48 18 48 44 44 62 L28 62 C24 44 24 18 36 6 Z"
        fill={tint ?? '#ffffff'}
        stroke={tint ?? '#fa1e1e'}
        strokeWidth="3"
      />
      <circle cx="36" cy="32" r="6" fill={tint ?? '#fa1e1e'} />
      <circle cx="36" cy="32" r="3" fill={tint ?? '#ffd7d7'} />
    </g>
  ),
});
