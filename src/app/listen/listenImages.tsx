/*
 * Registers vector icons under fixed names in the shared image registry as a side effect of being
 * imported. Nothing is exported, so a screen has to import this module before it loads one of
 * these names. Each icon is a function of a colour, which lets one drawing serve several tints.
 */
import { AssetImages } from '../../components/AssetImages';

/** The listening screens' icons, drawn on a 24 x 24 grid in white unless tinted. */
function icon(name: string, shapes: (c: string) => React.ReactNode): void {
  // The shapes are built when the icon is drawn, with white standing in when no tint is given.
  AssetImages.registerAssetImage(name, { viewBox: '0 0 24 24', draw: (tint) => shapes(tint ?? '#fff') });
}

/**
 * `as const` keeps the cap and join values as literals, which the SVG attribute types ask for.
 */
const stroke = (c: string) =>
  ({ fill: 'none', stroke: c, strokeWidth: 2, strokeLinecap: 'round', strokeLinejoin: 'round' }) as const;

// A sentence back and forward: a turning arrow around a short bar.
icon('icon_15_1', (c) => (
  <g {...stroke(c)}>
    <path d="M4 12a8 8 0 1 0 3-6.2" />
    <path d="M4 3v4h4" />
    <path d="M10 10v5M14 10v5" />
  </g>
));
// The mirror image of the icon above about x = 12: 4 becomes 20 and the arc sweeps the other way.
icon('icon_15_2', (c) => (
  <g {...stroke(c)}>
    <path d="M20 12a8 8 0 1 1-3-6.2" />
    <path d="M20 3v4h-4" />
    <path d="M10 10v5M14 10v5" />
  </g>
));
icon('icon_shang', (c) => (
  <g fill={c}>
    <rect x="4" y="5" width="2.5" height="14" rx="1" />
    <path d="M20 5v14L8 12z" />
  </g>
));
icon('icon_xia', (c) => (
  <g fill={c}>
    <rect x="17.5" y="5" width="2.5" height="14" rx="1" />
    <path d="M4 5v14l12-7z" />
  </g>
));
// The tint colours only the disc; the mark inside stays dark, here and in the next icon.
icon('icon_play', (c) => (
  <g>
    <circle cx="12" cy="12" r="11" fill={c} />
    <path d="M10 7.5v9l7-4.5z" fill="#333" />
  </g>
));
icon('icon_stop', (c) => (
  <g>
    <circle cx="12" cy="12" r="11" fill={c} />
    <rect x="8.5" y="7.5" width="2.5" height="9" rx="1" fill="#333" />
    <rect x="13" y="7.5" width="2.5" height="9" rx="1" fill="#333" />
  </g>
));
icon('icon_play_t', (c) => <circle cx="12" cy="12" r="11" fill={c} opacity="0.6" />);
icon('icon_ys', (c) => (
  <g {...stroke(c)}>
    <path d="M3 17a9 9 0 0 1 18 0" />
    <path d="M12 17l4-5" />
  </g>
));
icon('icon_ds', (c) => (
  <g {...stroke(c)}>
    <circle cx="12" cy="13" r="8" />
    <path d="M12 9v4l3 2M9 2h6" />
  </g>
));
// The strokes of length 0.01 show as round dots, because the round caps have the full stroke
// width.
icon('icon_ml', (c) => (
  <g {...stroke(c)}>
    <path d="M8 6h12M8 12h12M8 18h12" />
    <path d="M4 6h.01M4 12h.01M4 18h.01" />
  </g>
));
// The space belongs to the name and has to be written the same way when the icon is loaded.
icon('icon_shujia 2', (c) => (
  <g {...stroke(c)}>
    <path d="M4 4h5v16H4zM10 4h5v16h-5zM16 5l4 1-3 14-4-1" />
  </g>
));
icon('arrow', (c) => <path d="M9 5l7 7-7 7" {...stroke(c)} />);
icon('bofang', (c) => (
  <g {...stroke(c)}>
    <path d="M6 10v4M10 7v10M14 9v6M18 11v2" />
  </g>
));
// The same shape as the icon before it, but in a fixed red whatever tint is asked for.
icon('bofang2', () => (
  <g {...stroke('#f6655e')}>
    <path d="M6 10v4M10 7v10M14 9v6M18 11v2" />
  </g>
));
icon('sort_dao', (c) => (
  <g {...stroke(c)}>
    <path d="M7 4v16M3 16l4 4 4-4M14 6h7M14 12h5M14 18h3" />
  </g>
));
icon('sort_up', (c) => (
  <g {...stroke(c)}>
    <path d="M7 20V4M3 8l4-4 4 4M14 6h3M14 12h5M14 18h7" />
  </g>
));
