/*
 * Draws an error message instead of an element, taking `info` from the props or a default text
 * built from `type`.
 */
import { BaseData } from '../../data/BaseData';
import { ConfigErrText, EmBaseState } from '../EmBase';

export class EmConfigErrData extends BaseData {
  info = '';
  type = '';

  override initParams(): void {
    const p = this.getProps();
    // Must precede `info`, whose default contains it.
    this.type = p.getAsString('type', 'unknown');
    this.info = p.getAsString('info', `configuration not found: ${this.type}`);
  }
}

export class EmConfigErr extends EmBaseState<EmConfigErrData> {
  initData(): void {
    this.setupData(new EmConfigErrData());
  }

  buildWidget() {
    return <ConfigErrText info={(this.data as EmConfigErrData).info} />;
  }
}
