export { canBreak, classOf, clusterEnd } from './breaking';
export { type LineBox, lineBoxes, lineCss, type RenderOptions, renderLines } from './dom';
export { baselineOffset, type DrawOptions, drawLines } from './draw';
export { setTextEnvironment, type TextEnvironment, textEnvironment } from './environment';
export {
  type LayoutLine,
  type LineClusters,
  type LineEnd,
  layoutHeight,
  layoutText,
  lineClusters,
  lineIndexAt,
  lineSlotAt,
  lineTop,
  positionAt,
  type TextLayout,
} from './layout';
export {
  canvasMeasurer,
  clearWidths,
  defaultLocale,
  distinctCharacters,
  type FontMetrics,
  type FontSpec,
  FontWidths,
  fontOf,
  lineHeightPx,
  loadMissingSlices,
  type Measurer,
  measureAhead,
  monoMeasurer,
  platformMeasurer,
  prepareFont,
  type TextStyle,
  unmeasuredUnits,
  widthsFor,
} from './measure';
