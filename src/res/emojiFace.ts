/**
 * Loads the app's emoji face ahead of the first text that needs it. A smiley
 * first drawn while the face is still loading keeps its missing-glyph box in
 * Chromium, even once the face has arrived.
 */
export function preloadEmojiFace(): Promise<unknown> {
  if (typeof document === 'undefined' || !document.fonts) return Promise.resolve();
  return document.fonts.load('16px "App Emoji"', '😬');
}
