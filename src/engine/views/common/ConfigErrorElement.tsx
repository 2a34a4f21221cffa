/*
 * Shows a message in place of an element: the configured `info` or, without it, a default naming
 * the type.
 */
import { BaseData } from '../../data/BaseData';
import { ConfigErrorText, ElementState } from '../ElementNode';

export class ConfigErrorData extends BaseData {
  info = '';
  type = '';

  override initParams(): void {
    const p = this.getProps();
    // Read first, since the default message below includes it.
    this.type = p.getAsString('type', 'unknown');
    this.info = p.getAsString('info', `configuration not found: ${this.type}`);
  }
}

export class ConfigErrorElement extends ElementState<ConfigErrorData> {
  initData(): void {
    this.setupData(new ConfigErrorData());
  }

  renderContent() {
    return <ConfigErrorText info={(this.data as ConfigErrorData).info} />;
  }
}
