/** A 32-bit ARGB colour as a CSS colour. */
export function argb(v: number): string {
  // The unsigned shift matters because bitwise operators work on signed 32-bit values; 0xffff8146
  // gives 0xff.
  const a = (v >>> 24) & 0xff;
  // Padding keeps leading zeros: 0xff0075ff leaves 75ff, which must become 0075ff to be a
  // six-digit colour.
  const rgb = (v & 0xffffff).toString(16).padStart(6, '0');
  // CSS wants alpha last, so 0x1a8c6cf0 becomes #8c6cf01a; full opacity needs no alpha digits.
  return a === 0xff ? `#${rgb}` : `#${rgb}${a.toString(16).padStart(2, '0')}`;
}

/**
 * Being abstract, each colour must be supplied by a concrete subclass, or it does not compile.
 */
abstract class BaseTheme {
  abstract readonly orange: string;
  abstract readonly blue: string;
  abstract readonly yellow: string;
  abstract readonly lightPurple: string;
  abstract readonly lightGreen: string;
  abstract readonly lightBlue: string;
  abstract readonly text3: string;
  abstract readonly text4: string;
  abstract readonly textLight: string;
  abstract readonly bg2: string;
  abstract readonly bg3: string;
  abstract readonly bgdark: string;
  abstract readonly bgdarkcard: string;
  abstract readonly bgdarkbtn: string;
  abstract readonly textdarktitle: string;
  abstract readonly textdarkdesc: string;
  abstract readonly bgblack: string;
}

export class LightTheme extends BaseTheme {
  readonly orange = argb(0xffff8146);
  readonly blue = argb(0xff0075ff);
  readonly yellow = argb(0xffffc53d);
  /**
   * Alpha 0x1a is 26 of 255, about 10 percent, so this tint and the next two let the background
   * show through.
   */
  readonly lightPurple = argb(0x1a8c6cf0);
  readonly lightGreen = argb(0x1a1bc89e);
  readonly lightBlue = argb(0x1a64aef3);
  readonly text3 = argb(0xff919899);
  readonly text4 = argb(0xffc7cbcb);
  readonly textLight = argb(0xffdde5e5);
  readonly bg2 = argb(0xfff2f2f5);
  readonly bg3 = argb(0xffe5e3e9);
  readonly bgdark = argb(0xff020d1f);
  readonly bgdarkcard = argb(0xff0e1a2e);
  readonly bgdarkbtn = argb(0xff1c283c);
  readonly textdarktitle = argb(0xffe0e0e0);
  readonly textdarkdesc = argb(0xff9e9e9e);
  readonly bgblack = argb(0xff030303);
}
