import { AssetImages } from '../components/AssetImages';

/** A reader figure holding an open book, in the card's own colours. */
function reader(skin: string, hair: string, coat: string, back: string, longHair: boolean) {
  return (
    <>
      <rect width="110" height="150" fill={back} />
      <circle cx="88" cy="22" r="10" fill="#ffffff" opacity="0.55" />
      <circle cx="20" cy="40" r="5" fill="#ffffff" opacity="0.45" />
      {longHair && <path d="M33 58 Q33 26 55 26 Q77 26 77 58 L77 84 L33 84 Z" fill={hair} />}
      <path d="M24 150 Q24 96 55 92 Q86 96 86 150 Z" fill={coat} />
      <rect x="49" y="78" width="12" height="16" fill={skin} />
      <circle cx="55" cy="60" r="20" fill={skin} />
      {longHair ? (
        <path d="M35 58 Q37 36 55 36 Q73 36 75 58 Q66 46 55 47 Q44 46 35 58 Z" fill={hair} />
      ) : (
        <path d="M35 56 Q35 38 55 38 Q75 38 75 56 Q68 47 55 48 Q42 47 35 56 Z" fill={hair} />
      )}
      <circle cx="48" cy="62" r="2" fill="#333" />
      <circle cx="62" cy="62" r="2" fill="#333" />
      <path d="M50 70 Q55 74 60 70" stroke="#b55" strokeWidth="1.6" fill="none" strokeLinecap="round" />
      <path d="M30 114 L55 120 L80 114 L80 138 L55 144 L30 138 Z" fill="#ffffff" />
      <path d="M55 120 L55 144" stroke="#d9d9de" strokeWidth="1.5" />
      <path
        d="M36 122 L50 125 M36 128 L50 131 M60 125 L74 122 M60 131 L74 128"
        stroke="#c9c9cf"
        strokeWidth="1.2"
      />
    </>
  );
}

AssetImages.registerAssetImage('nan', {
  viewBox: '0 0 110 150',
  draw: () => reader('#f6d5b8', '#2b2b33', '#4a7bd9', '#dfe9fb', false),
});

AssetImages.registerAssetImage('nv', {
  viewBox: '0 0 110 150',
  draw: () => reader('#f8dcc4', '#5a3a2e', '#ee6f8f', '#fde6ec', true),
});

AssetImages.registerAssetImage('dao_Select_red', {
  viewBox: '0 0 22 22',
  draw: (tint) => (
    <>
      <circle cx="11" cy="11" r="11" fill={tint ?? '#f6655e'} />
      <path d="M6 11.5 L9.5 15 L16 8" stroke="#fff" strokeWidth="2.2" fill="none" strokeLinecap="round" />
    </>
  ),
});

AssetImages.registerAssetImage('dao_Select1', {
  viewBox: '0 0 22 22',
  draw: (tint) => (
    <circle cx="11" cy="11" r="10" fill="#ffffff" stroke={tint ?? '#c9c9cf'} strokeWidth="1.5" />
  ),
});

// The launch picture: the app's mark on a warm page, the slogan below.
AssetImages.registerAssetImage('launch@3x', {
  viewBox: '0 0 375 812',
  draw: () => (
    <>
      <defs>
        <linearGradient id="launch-sky" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor="#fff6ef" />
          <stop offset="1" stopColor="#ffffff" />
        </linearGradient>
      </defs>
      <rect width="375" height="812" fill="url(#launch-sky)" />
      <rect x="137" y="270" width="100" height="100" rx="24" fill="#f6655e" />
      <path d="M160 300 L187 308 L214 300 L214 344 L187 352 L160 344 Z" fill="#ffffff" />
      <path d="M187 308 L187 352" stroke="#f6655e" strokeWidth="3" />
      <text x="187.5" y="420" textAnchor="middle" fontSize="26" fontWeight="600" fill="#333">
        墨页书苑
      </text>
      <text x="187.5" y="452" textAnchor="middle" fontSize="14" fill="#919899">
        好书相伴 · 开卷有益
      </text>
    </>
  ),
});

// The cover of a book without a picture.
AssetImages.registerAssetImage('book_empty', {
  viewBox: '0 0 41 54',
  draw: () => (
    <>
      <rect width="41" height="54" rx="3" fill="#e9e6f0" />
      <rect x="4" y="4" width="33" height="46" rx="2" fill="none" stroke="#cfcadb" strokeWidth="1.5" />
      <path d="M12 20 H29 M12 26 H29 M12 32 H23" stroke="#bdb7cc" strokeWidth="2" strokeLinecap="round" />
    </>
  ),
});
