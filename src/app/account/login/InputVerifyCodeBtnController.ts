import { Notifier } from '../../../core/registry';

/**
 * Tells a send-code button whether it may send. The button reads it when
 * tapped, so it never notifies.
 */
export class InputVerifyCodeBtnController extends Notifier {
  constructor(
    /** The button may send. */
    public enabled = false,
    /** The toast for a tap while not enabled. */
    public message = '',
  ) {
    super();
  }
}
