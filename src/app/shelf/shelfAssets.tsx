/*
 * Loading this module registers small SVG drawings with AssetImages under string names; it exports
 * nothing, so importing it is the whole effect. Each entry pairs a viewBox with a draw function,
 * and path numbers are in the units of that viewBox. Drawings that take a tint pass it through one
 * fallback helper, while the others keep fixed colours.
 */
import { AssetImages } from '../../components/AssetImages';

/** The shelf's small images, drawn here in the sizes the screens use. */
const line = (tint: string | undefined, fallback: string) => tint ?? fallback;

AssetImages.registerAssetImage('Select_true', {
  viewBox: '0 0 24 24',
  draw: () => (
    <>
      <circle cx="12" cy="12" r="11" fill="#f6655e" />
      <path
        d="M6.5 12.5 L10.5 16 L17.5 8.5"
        stroke="#fff"
        strokeWidth="2.4"
        fill="none"
        strokeLinecap="round"
      />
    </>
  ),
});

AssetImages.registerAssetImage('Select_false', {
  viewBox: '0 0 24 24',
  // Half of the 1.6 stroke lies outside the radius, so the outline reaches 10.5 + 0.8 = 11.3 units
  // from the centre and stays inside the box's half width of 12.
  draw: () => <circle cx="12" cy="12" r="10.5" fill="rgba(0,0,0,0.25)" stroke="#fff" strokeWidth="1.6" />,
});

AssetImages.registerAssetImage('time', {
  viewBox: '0 0 24 24',
  draw: (tint) => (
    <>
      <circle cx="12" cy="12" r="9" fill="none" stroke={line(tint, '#f6655e')} strokeWidth="2" />
      <path
        d="M12 7 V12 L15.5 14"
        stroke={line(tint, '#f6655e')}
        strokeWidth="2"
        fill="none"
        strokeLinecap="round"
      />
    </>
  ),
});

const magnifier = (tint: string | undefined) => (
  <>
    <circle cx="10.5" cy="10.5" r="6.5" fill="none" stroke={line(tint, '#333')} strokeWidth="2" />
    <path d="M15.5 15.5 L20.5 20.5" stroke={line(tint, '#333')} strokeWidth="2.2" strokeLinecap="round" />
  </>
);
AssetImages.registerAssetImage('seach', { viewBox: '0 0 24 24', draw: magnifier });
// Resolves the missing tint before the shared drawing sees it, so its '#333' fallback never
// applies here: untinted, this name draws in '#999' and 'seach' in '#333'.
AssetImages.registerAssetImage('search', { viewBox: '0 0 24 24', draw: (tint) => magnifier(tint ?? '#999') });

AssetImages.registerAssetImage('more', {
  viewBox: '0 0 24 24',
  draw: (tint) => (
    <>
      {[6, 12, 18].map((x) => (
        <circle key={x} cx={x} cy="12" r="2" fill={line(tint, '#333')} />
      ))}
    </>
  ),
});

AssetImages.registerAssetImage('Lists', {
  viewBox: '0 0 24 24',
  // Both loops run over 4 and 13, giving four squares; each is 7 wide, so they span 4 to 11 and 13
  // to 20 with a gap of 2.
  draw: (tint) => (
    <>
      {[4, 13].map((x) =>
        [4, 13].map((y) => (
          <rect
            key={`${x}${y}`}
            x={x}
            y={y}
            width="7"
            height="7"
            rx="1.5"
            fill="none"
            stroke={line(tint, '#333')}
            strokeWidth="1.8"
          />
        )),
      )}
    </>
  ),
});

AssetImages.registerAssetImage('down', {
  viewBox: '0 0 24 24',
  draw: (tint) => (
    <path
      d="M12 4 V15 M7.5 10.5 L12 15 L16.5 10.5 M5 19.5 H19"
      stroke={line(tint, '#333')}
      strokeWidth="2"
      fill="none"
      strokeLinecap="round"
      strokeLinejoin="round"
    />
  ),
});

/**
 * The circle fills a 36 by 36 box from edge to edge, so a glyph must be drawn in those units, not
 * the 24 used above. The white stroke ignores any tint.
 */
const actionTile = (fill: string, glyph: string) => (
  <>
    <circle cx="18" cy="18" r="18" fill={fill} />
    <path
      d={glyph}
      stroke="#fff"
      strokeWidth="2.2"
      fill="none"
      strokeLinecap="round"
      strokeLinejoin="round"
    />
  </>
);
AssetImages.registerAssetImage('zhiding', {
  viewBox: '0 0 36 36',
  draw: () => actionTile('#ff9f43', 'M11 10 H25 M18 26 V15 M13 20 L18 15 L23 20'),
});
AssetImages.registerAssetImage('fenxiang', {
  viewBox: '0 0 36 36',
  draw: () => actionTile('#4d8ff7', 'M12 19 V25 H24 V19 M18 21 V10 M14 14 L18 10 L22 14'),
});
AssetImages.registerAssetImage('shanchu', {
  viewBox: '0 0 36 36',
  draw: () => actionTile('#f6655e', 'M11 13 H25 M15 13 V11 H21 V13 M13 13 L14 26 H22 L23 13'),
});

AssetImages.registerAssetImage('search_del@3x', {
  viewBox: '0 0 23 26',
  draw: (tint) => (
    <path
      d="M3 7 H20 M8.5 7 V4 H14.5 V7 M5.5 7 L6.5 23 H16.5 L17.5 7 M9.5 11 V19 M13.5 11 V19"
      stroke={line(tint, '#999')}
      strokeWidth="1.6"
      fill="none"
      strokeLinecap="round"
      strokeLinejoin="round"
    />
  ),
});
