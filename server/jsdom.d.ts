// The installed jsdom ships no type declarations; the tests use only this much of it.
declare module 'jsdom' {
  export class JSDOM {
    constructor(html: string);
    readonly window: { document: Document };
  }
}
