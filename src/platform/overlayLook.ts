import { platform } from './';

/** The brand colour of the app's palette, as on its buttons and marks. */
export const brandColor = '#f6655e';

/**
 * The look of alerts, action sheets and pickers: iOS on iOS, Android
 * everywhere else, the browser included. The pages keep the app's own mode.
 */
export function overlayMode(): 'ios' | 'md' {
  return platform.device.os() === 'ios' ? 'ios' : 'md';
}
