/*
 * Registers the account screens' pictures as SVG drawings, under the names that `loadAssetsImage`
 * is asked for. The work happens on import, so a view needs only to import the module for its
 * effect before it renders. Day and night icons share one shape function and differ in the colours
 * passed in.
 */
import { AssetImages } from '../../../components/AssetImages';

// The default avatar: a head and shoulders on a soft disc.
AssetImages.registerAssetImage('touxiang@3x', {
  viewBox: '0 0 58 58',
  draw: () => (
    <>
      <circle cx="29" cy="29" r="29" fill="#ffe3dc" />
      <circle cx="29" cy="23" r="10" fill="#f6958a" />
      <path d="M11 50 C14 38 22 34 29 34 C36 34 44 38 47 50 A29 29 0 0 1 11 50 Z" fill="#f6958a" />
    </>
  ),
});

/**
 * The hands are one line: from 7.5 down to the centre at 13, then out to the lower right.
 */
function clock(stroke: string, face: string) {
  return (
    <>
      <circle cx="13" cy="13" r="10" fill={face} stroke={stroke} strokeWidth="2" />
      <path d="M13 7.5 V13 L17 15.5" stroke={stroke} strokeWidth="2" fill="none" strokeLinecap="round" />
    </>
  );
}

/**
 * With half of its stroke the outline spans 2 to 24 across, inside the 26 box.
 */
function envelope(stroke: string, face: string) {
  return (
    <>
      <rect x="3" y="6" width="20" height="15" rx="3" fill={face} stroke={stroke} strokeWidth="2" />
      <path d="M4.5 8 L13 14.5 L21.5 8" stroke={stroke} strokeWidth="2" fill="none" strokeLinejoin="round" />
    </>
  );
}

AssetImages.registerAssetImage('lishi', { viewBox: '0 0 26 26', draw: () => clock('#f24235', '#fff1ef') });
AssetImages.registerAssetImage('lishi_dark', {
  viewBox: '0 0 26 26',
  draw: () => clock('#f6655e', '#1c283c'),
});
AssetImages.registerAssetImage('xiaoxi', {
  viewBox: '0 0 26 26',
  draw: () => envelope('#f24235', '#fff1ef'),
});
AssetImages.registerAssetImage('xiaoxi_dary', {
  viewBox: '0 0 26 26',
  draw: () => envelope('#f6655e', '#1c283c'),
});

// The agreement tick, on and off.
AssetImages.registerAssetImage('selet_true', {
  viewBox: '0 0 18 18',
  draw: () => (
    <>
      <circle cx="9" cy="9" r="8" fill="#f6655e" />
      <path d="M5 9.2 L8 12 L13 6.5" stroke="#fff" strokeWidth="1.8" fill="none" strokeLinecap="round" />
    </>
  ),
});
AssetImages.registerAssetImage('se@3x', {
  viewBox: '0 0 18 18',
  // Radius 7.5 plus half the stroke is 8.2, which fits the 9 available from the centre.
  draw: () => <circle cx="9" cy="9" r="7.5" fill="none" stroke="#c4c4c4" strokeWidth="1.4" />,
});
