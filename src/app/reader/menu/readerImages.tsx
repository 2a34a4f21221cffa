/*
 * Draws the three pictures of the first-run guide as SVG and registers them by name with
 * AssetImages. Registration happens as a side effect of loading the module, so it has to be
 * imported somewhere for the names to exist.
 */
import { AssetImages } from '../../../components/AssetImages';

/**
 * All coordinates below are in this 375 by 812 view box, not in screen pixels.
 */
const page = '0 0 375 812';

/** One step of the first-run guide: the tap area lit, a finger and a caption. */
function guideStep(area: { x: number; width: number }, caption: string) {
  // The middle of the lit area, shared by finger and caption: 125 + 125 / 2 = 187.5 for the centre
  // step.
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
        {/* One line per word: the side areas are narrower than the whole caption. */}
        <text x={cx} y="450" fill="#ffffff" fontSize="18" textAnchor="middle">
          {caption.split(' ').map((line, i) => (
            <tspan key={line} x={cx} dy={i === 0 ? 0 : 24}>
              {line}
            </tspan>
          ))}
        </text>
        <text x="187.5" y="560" fill="#ffffff" fontSize="14" textAnchor="middle" opacity="0.8">
          轻触屏幕继续
        </text>
      </>
    ),
  };
}

// The three areas are 125 wide and start at 0, 125 and 250, so together they tile the page width.
AssetImages.registerAssetImage('turncenter', guideStep({ x: 125, width: 125 }, '点击中间 呼出菜单'));
AssetImages.registerAssetImage('turnleft', guideStep({ x: 0, width: 125 }, '点击左侧 上一页'));
AssetImages.registerAssetImage('turnright', guideStep({ x: 250, width: 125 }, '点击右侧 下一页'));
