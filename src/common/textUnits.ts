/** Longest book or chapter name the service takes in a report, in UTF-16 units. */
export const nameMaxUnits = 100;

/** The first `max` UTF-16 units of `text`, never ending inside a surrogate pair. */
export function cutUnits(text: string, max: number): string {
  if (text.length <= max) return text;
  let end = max;
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return text.slice(0, end);
}
