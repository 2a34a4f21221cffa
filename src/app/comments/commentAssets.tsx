/*
 * Registers the comment icons as inline SVG drawings under fixed names, as a side effect of
 * importing the module. Nothing is exported, so code that loads these names must make sure the
 * module has been imported first.
 */
import { AssetImages } from '../../components/AssetImages';

/**
 * Shared by both praise icons, so the outline and the filled thumb keep the same shape.
 */
function thumb(fill: string, stroke: string) {
  return (
    <>
      <rect x="2.5" y="10" width="4" height="11" rx="1" fill={fill} stroke={stroke} strokeWidth="1.6" />
      <path
        d="M8.5 10 L12.2 3.4 C13.2 2.3 14.9 2.9 14.8 4.6 L14 9 H19.4 C20.9 9 21.9 10.3 21.5 11.7 L19.6 19.4 C19.3 20.4 18.5 21 17.5 21 H8.5 Z"
        fill={fill}
        stroke={stroke}
        strokeWidth="1.6"
        strokeLinejoin="round"
      />
    </>
  );
}

// The check lets a drawing already registered under the name stand; the same holds for the names
// below.
if (!AssetImages.hasAssetImage('praise')) {
  AssetImages.registerAssetImage('praise', { viewBox: '0 0 24 24', draw: () => thumb('none', '#999') });
}
if (!AssetImages.hasAssetImage('praise_red')) {
  AssetImages.registerAssetImage('praise_red', {
    viewBox: '0 0 24 24',
    draw: () => thumb('#f6655e', '#f6655e'),
  });
}
if (!AssetImages.hasAssetImage('review')) {
  AssetImages.registerAssetImage('review', {
    viewBox: '0 0 24 24',
    draw: () => (
      <path
        d="M4 4 H20 C20.6 4 21 4.4 21 5 V15 C21 15.6 20.6 16 20 16 H10 L6 20 V16 H4 C3.4 16 3 15.6 3 15 V5 C3 4.4 3.4 4 4 4 Z"
        fill="none"
        stroke="#999"
        strokeWidth="1.6"
        strokeLinejoin="round"
      />
    ),
  });
}
if (!AssetImages.hasAssetImage('xing_yellow')) {
  AssetImages.registerAssetImage('xing_yellow', {
    viewBox: '0 0 24 24',
    draw: () => (
      <polygon
        points="12,2 14.9,8.6 22,9.3 16.6,14 18.2,21 12,17.3 5.8,21 7.4,14 2,9.3 9.1,8.6"
        fill="#ffb400"
      />
    ),
  });
}
if (!AssetImages.hasAssetImage('touxiang@3x')) {
  // The default avatar: a head and shoulders on a pale disc.
  AssetImages.registerAssetImage('touxiang@3x', {
    viewBox: '0 0 40 40',
    // Painted back to front. The shoulders end in an arc of the disc's own radius, 20, which keeps
    // them inside its edge.
    draw: () => (
      <>
        <circle cx="20" cy="20" r="20" fill="#e8edf2" />
        <circle cx="20" cy="16" r="7" fill="#a9b4bf" />
        <path d="M7 34 C9 27 14 24 20 24 C26 24 31 27 33 34 A20 20 0 0 1 7 34 Z" fill="#a9b4bf" />
      </>
    ),
  });
}
