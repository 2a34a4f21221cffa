/*
 * Loads one chapter when the page opens and shows its text as a column of indented paragraphs. The
 * effect asks for the content, and the answer moves the page from its loading view to the text or
 * to a failure line.
 */
import { useEffect, useState } from 'react';
import { dp } from '../../../common/ScreenUtil';
import { PlaceholderPage } from '../../../index/PlaceholderPage';
import type { ReaderArgs } from '../../../util/AppNavigator';
import { LoaddingView } from '../../../widget/LoaddingView';
import { ArticleController } from '../controller/ArticleController';
import type { BookChapterModel } from '../model/BookChapterModel';

/** The chapter's non-empty lines, each keyed by where it starts. */
function paragraphs(text: string): { at: number; body: string }[] {
  // `at` is the offset of the raw line, before trimming. "ab\n\ncd" gives paragraphs at 0 and 4:
  // the blank line is left out but still counted. Lines with equal text therefore keep distinct
  // keys.
  const out: { at: number; body: string }[] = [];
  let at = 0;
  for (const line of text.split('\n')) {
    if (line.trim() !== '') out.push({ at, body: line.trim() });
    at += line.length + 1;
  }
  return out;
}

/** A plain reading view of one chapter, until the reader screen takes its place. */
export function ReaderStandInPage({ book, chapter }: ReaderArgs) {
  // undefined means still waiting, null means the request gave nothing.
  const [loaded, setLoaded] = useState<BookChapterModel | null | undefined>(undefined);
  useEffect(() => {
    let live = true;
    const bid = book.bid || chapter.bid;
    void ArticleController.to.requestQuillmereContent(bid, chapter.chapterId).then((c) => {
      // An answer that arrives after unmounting or a change of chapter is dropped.
      if (live) setLoaded(c ?? null);
    });
    return () => {
      live = false;
    };
  }, [book, chapter]);

  const text = loaded ? loaded.article.content || loaded.text : '';
  return (
    <PlaceholderPage title={book.name || '阅读'}>
      {loaded === undefined && <LoaddingView />}
      {loaded === null && <p>章节加载失败</p>}
      {loaded && (
        <article data-reading="chapter">
          <h2 style={{ fontSize: dp(20), color: '#000' }}>{loaded.chapterName}</h2>
          {paragraphs(text).map(({ at, body }) => (
            <p
              key={at}
              style={{ fontSize: dp(17), lineHeight: 1.8, textIndent: '2em', margin: `${dp(8)} 0` }}
            >
              {body}
            </p>
          ))}
        </article>
      )}
    </PlaceholderPage>
  );
}
