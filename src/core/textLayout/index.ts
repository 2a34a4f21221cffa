export { lineBoxes, lineCss, renderLines } from './dom';
export { drawLines } from './draw';
export { setTextEnvironment, textEnvironment } from './environment';
export {
  layoutHeight,
  layoutText,
  lineClusters,
  lineSlotAt,
  positionAt,
  type TextLayout,
} from './layout';
export {
  canvasMeasurer,
  type FontSpec,
  loadMissingSlices,
  type Measurer,
  measureAhead,
  monoMeasurer,
  prepareFont,
  type TextStyle,
} from './measure';
