/**
 * The app's one logger. Everything the app reports goes through here rather than through the
 * console directly, so there is one place to quiet, tag or catch it. Imports nothing, so any
 * folder (the database worker too) can use it without an import circle.
 */
export const log = {
  debug: (...args: unknown[]): void => console.debug(...args),
  info: (...args: unknown[]): void => console.log(...args),
  warn: (...args: unknown[]): void => console.warn(...args),
  error: (...args: unknown[]): void => console.error(...args),
};
