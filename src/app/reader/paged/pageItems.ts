import { splitSentences } from '../../../common/sentences';
import type { Article, PageOffset } from '../../../model/Article';
import { PageKind, ReaderPageItem } from '../../../model/ReaderPageItem';

/** The spacer that heads the list: no text, chapter 0. */
export function emptyReadItem(isImport: number): ReaderPageItem {
  const item = new ReaderPageItem();
  item.content = '';
  item.type = PageKind.spacer;
  item.isImport = isImport;
  item.chapterId = 0;
  return item;
}

/** The end-of-book page that follows a book's last chapter. */
export function endReadItem(novelId: number): ReaderPageItem {
  const item = new ReaderPageItem();
  item.type = PageKind.bookEnd;
  item.chapterName = '';
  item.bid = novelId;
  return item;
}

/**
 * One text item per page of the chapter. A book-source chapter has no ids,
 * so its items carry only the text, the type and the chapter's name.
 */
export function chapterItems(article: Article, bookSource: boolean): ReaderPageItem[] {
  return article.pageOffsets.map((page) => {
    const item = new ReaderPageItem();
    item.content = article.content.slice(page.start, page.end);
    item.type = PageKind.text;
    item.chapterName = article.title;
    if (!bookSource) {
      item.chapterId = article.chapterId;
      item.prevChapterId = article.preArticleId;
      item.nextChapterId = article.nextArticleId;
    }
    return item;
  });
}

/** True when the text holds a CJK ideograph of the basic block (一 to 龥). */
export function containsChinese(text: string): boolean {
  return /[\u4e00-\u9fa5]/.test(text);
}

/** The page's lines as the highlight sees them: cut at "\n", every line but the last keeping its "\n". */
export function pageLines(text: string): string[] {
  const parts = text.split('\n');
  return parts.map((p, i) => (i < parts.length - 1 ? `${p}\n` : p));
}

/**
 * Whether `sentence`, being spoken, is the page's last sentence: the last
 * fragment of the last line holding Chinese text (the first line is not looked
 * at). Undefined when no line or no fragment qualifies: the caller's flag then
 * stays as it was.
 */
export function pageEndSpoken(pageText: string, sentence: string): boolean | undefined {
  if (sentence === '') return undefined;
  const lines = pageLines(pageText);
  for (let i = lines.length - 1; i >= 1; i--) {
    if (!containsChinese(lines[i])) continue;
    const last = splitSentences(lines[i]).at(-1);
    if (last === undefined) return undefined;
    return containsChinese(last) ? sentence.includes(last) : sentence === last;
  }
  return undefined;
}

/** Per page line: whether it holds the spoken sentence, or lies within it. */
export function highlightedLines(pageText: string, sentence: string): boolean[] {
  return pageLines(pageText).map((line) => {
    if (sentence === '') return false;
    const bare = line.endsWith('\n') ? line.slice(0, -1) : line;
    return bare.includes(sentence) || sentence.includes(bare);
  });
}

/**
 * Characters read up to the end of page `k` of the chapter: the pages 0 to
 * k, pages beyond the chapter's last not counted.
 */
export function charactersRead(content: string, pages: readonly PageOffset[], k: number): number {
  let sum = 0;
  const last = Math.min(k, pages.length - 1);
  for (let i = 0; i <= last; i++) sum += content.slice(pages[i].start, pages[i].end).length;
  return sum;
}

/** The first page i with start < n ≤ end, or -1. */
export function pageHolding(pages: readonly PageOffset[], n: number): number {
  return pages.findIndex((p) => p.start < n && n <= p.end);
}
