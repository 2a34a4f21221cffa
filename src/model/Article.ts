import { integer, type JsonMap, text } from '../common/json';

/** One page of a chapter: characters [start, end) of `content`, in UTF-16 code units. */
export interface PageOffset {
  start: number;
  end: number;
}

// Only what opens like a tag: the content comes with its references decoded, so a "<" or
// "&" in it is the text's own.
const TAG = /<\/?[a-z][^>]*>/gi;

function cleanContent(content: string): string {
  return content.replaceAll('<br>', '\n').replaceAll('<br />', '\n').replace(TAG, '');
}

/** One chapter prepared for reading: its text and its pages. */
export class Article {
  id = 0;
  bid = 0;
  chapterId = 0;
  novelId = 0;
  title = '';
  content = '';
  chapterName = '';
  index = 0;
  isFirst = 0;
  isLast = 0;
  nextArticleId = 0;
  preArticleId = 0;
  /** Scroll view: this chapter's height plus the heights of the chapters above it. */
  contentHeight = 0;
  /** Scroll view: this chapter's own laid-out height. */
  onlyCcHeight = 0;
  pageOffsets: PageOffset[] = [];

  get pageCount(): number {
    return this.pageOffsets.length;
  }

  static fromJson(json: JsonMap): Article {
    const a = new Article();
    a.id = integer(json, 'id');
    a.bid = integer(json, 'bid');
    a.chapterId = integer(json, 'chapterId');
    a.novelId = integer(json, 'novel_id');
    a.title = text(json, 'title');
    a.content = cleanContent(text(json, 'content'));
    a.chapterName = text(json, 'chapter_name');
    a.index = integer(json, 'index');
    a.isFirst = integer(json, 'is_first');
    a.isLast = integer(json, 'is_last');
    a.nextArticleId = integer(json, 'next_id');
    a.preArticleId = integer(json, 'prev_id');
    text(json, 'url_local'); // checked, not kept
    return a;
  }
}
