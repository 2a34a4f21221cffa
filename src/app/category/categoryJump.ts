import type { CategoryModel } from './CategoryModel';

/** Where the chips 题材 and 情节 land, in design pixels; 0 while unknown. */
export interface JumpOffsets {
  second: number;
  third: number;
}

/**
 * The offsets from the section sizes, not the laid-out list: two cards of
 * the first section take 90, three boxes of the second 40 plus 40 for its
 * title. Without a first section's cards neither offset moves; a missing or
 * empty second section keeps the third offset it gave before.
 */
export function jumpOffsets(sections: readonly CategoryModel[], before: JumpOffsets): JumpOffsets {
  const out = { ...before };
  const first = sections[0]?.dataList.length ?? 0;
  if (first < 1) return out;
  out.second = (first / 2) * 90;
  const second = sections[1]?.dataList.length ?? 0;
  if (second >= 1) out.third = out.second + 40 + (second / 3) * 40;
  return out;
}

/** The scroll target of chip `index`; undefined when the chip does nothing. */
export function jumpTarget(index: number, offsets: JumpOffsets): number | undefined {
  if (index === 0) return 0;
  const target = index === 2 && offsets.third !== 0 ? offsets.third : offsets.second;
  return target === 0 ? undefined : target;
}

function bounceOut(t: number): number {
  if (t < 1 / 2.75) return 7.5625 * t * t;
  if (t < 2 / 2.75) {
    const u = t - 1.5 / 2.75;
    return 7.5625 * u * u + 0.75;
  }
  if (t < 2.5 / 2.75) {
    const u = t - 2.25 / 2.75;
    return 7.5625 * u * u + 0.9375;
  }
  const u = t - 2.625 / 2.75;
  return 7.5625 * u * u + 0.984375;
}

/** The bounce-in curve: three small hops, then the run to the end. */
export function bounceIn(t: number): number {
  return 1 - bounceOut(1 - t);
}
