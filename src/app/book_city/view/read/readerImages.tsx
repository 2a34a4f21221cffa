/*
 * Draws the reader's page backgrounds and first-run guide pictures as SVG and registers them by
 * name with WidgetUtils. Registration happens as a side effect of importing the module, so it must
 * be loaded before a picture is looked up. The names in readBackgroundImages have to match the
 * registered ones exactly.
 */
import { WidgetUtils } from '../../../../widget/WidgetUtils';

/** The asset image of each stored reading background number (1 to 5). */
export const readBackgroundImages: Readonly<Record<number, string>> = {
  1: '羊皮纸3',
  2: '护眼漫绿',
  3: '羊皮纸',
  4: '明媚倾城l',
  5: '山水画l',
};

/** Plain colour in night mode, whatever background is stored. */
export const nightReadBackground = '#020D1F';

/**
 * The 375 by 812 canvas shared by all the pictures; the full-page shapes and the fibre range
 * repeat these numbers.
 */
const page = '0 0 375 812';

/** Fine horizontal fibres, the grain of a paper background. */
function fibres(color: string, count: number, seed: number) {
  const lines = [];
  let s = seed;
  for (let i = 0; i < count; i++) {
    // A small number generator with fixed constants, used instead of Math.random so that the same
    // seed gives the same lines on every draw. Seed 7 gives 114404, so y is about 398; the next
    // step gives 130821, so x is about 168.
    s = (s * 9301 + 49297) % 233280;
    const y = (s / 233280) * 812;
    s = (s * 9301 + 49297) % 233280;
    const x = (s / 233280) * 300;
    // Widths repeat in fives: 40, 54, 68, 82, 96.
    lines.push(<rect key={i} x={x} y={y} width={40 + (i % 5) * 14} height="0.8" fill={color} />);
  }
  return lines;
}

WidgetUtils.registerAssetImage('羊皮纸3', {
  viewBox: page,
  draw: () => (
    <>
      <rect width="375" height="812" fill="#e9dcb8" />
      <rect width="375" height="812" fill="#d8c596" opacity="0.35" />
      {fibres('#c9b27e', 60, 7)}
    </>
  ),
});

WidgetUtils.registerAssetImage('护眼漫绿', {
  viewBox: page,
  draw: () => (
    <>
      <rect width="375" height="812" fill="#cfe6cc" />
      {fibres('#b7d4b3', 40, 11)}
    </>
  ),
});

WidgetUtils.registerAssetImage('羊皮纸', {
  viewBox: page,
  draw: () => (
    <>
      <rect width="375" height="812" fill="#f4ecd6" />
      {fibres('#e2d5b1', 50, 23)}
    </>
  ),
});

WidgetUtils.registerAssetImage('明媚倾城l', {
  viewBox: page,
  draw: () => (
    <>
      <rect width="375" height="812" fill="#f8e8ea" />
      <circle cx="330" cy="90" r="120" fill="#f3d3d9" opacity="0.6" />
      <circle cx="40" cy="760" r="140" fill="#f1ccd4" opacity="0.5" />
      <circle cx="300" cy="700" r="60" fill="#f6dce1" opacity="0.7" />
    </>
  ),
});

WidgetUtils.registerAssetImage('山水画l', {
  viewBox: page,
  draw: () => (
    <>
      <rect width="375" height="812" fill="#eef0ea" />
      <path d="M0 700 L70 620 L130 670 L210 570 L290 650 L375 590 L375 812 L0 812 Z" fill="#d9ded3" />
      <path d="M0 750 L90 690 L170 740 L260 680 L375 730 L375 812 L0 812 Z" fill="#c9d0c2" />
      <circle cx="300" cy="120" r="34" fill="#e6e0d2" />
    </>
  ),
});

/** One step of the first-run guide: the tap area lit, a finger and a caption. */
function guideStep(area: { x: number; width: number }, caption: string) {
  // The finger and caption are centred on the lit area: x 125 and width 125 give 187.5.
  const cx = area.x + area.width / 2;
  return {
    viewBox: page,
    draw: () => (
      <>
        <rect x={area.x} y="0" width={area.width} height="812" fill="#ffffff" opacity="0.16" />
        <rect
          x={area.x + 1}
          y="1"
          width={area.width - 2}
          height="810"
          fill="none"
          stroke="#ffffff"
          strokeDasharray="8 6"
          strokeWidth="2"
        />
        <circle cx={cx} cy="380" r="30" fill="none" stroke="#ffffff" strokeWidth="3" />
        <circle cx={cx} cy="380" r="10" fill="#ffffff" />
        <text x={cx} y="450" fill="#ffffff" fontSize="18" textAnchor="middle">
          {caption}
        </text>
        <text x="187.5" y="560" fill="#ffffff" fontSize="14" textAnchor="middle" opacity="0.8">
          轻触屏幕继续
        </text>
      </>
    ),
  };
}

// The three areas split the 375 width into equal thirds without gaps: left 0 to 125, centre 125 to
// 250, right 250 to 375.
WidgetUtils.registerAssetImage('turncenter', guideStep({ x: 125, width: 125 }, '点击中间 呼出菜单'));
WidgetUtils.registerAssetImage('turnleft', guideStep({ x: 0, width: 125 }, '点击左侧 上一页'));
WidgetUtils.registerAssetImage('turnright', guideStep({ x: 250, width: 125 }, '点击右侧 下一页'));
