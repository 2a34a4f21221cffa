import { IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import { ListenController } from '../../src/app/listen/ListenController';
import { BookController } from '../../src/app/reader/BookController';
import { PagedReadView } from '../../src/app/reader/paged/PagedReadView';
import type { PagedReadViewState } from '../../src/app/reader/paged/PagedReadViewState';
import { pageImageStats } from '../../src/app/reader/paged/pageImage';
import { chapterItems, emptyReadItem } from '../../src/app/reader/paged/pageItems';
import { ReadController } from '../../src/app/reader/ReadController';
import { ReadChangeController, ReadTimeController } from '../../src/app/reader/readNotifiers';
import type { Article } from '../../src/model/Article';
import { BookChapterModel } from '../../src/model/BookChapterModel';
import type { NovelDetailModel } from '../../src/model/NovelDetailModel';
import { PageKind, type ReaderPageItem } from '../../src/model/ReaderPageItem';
import { KeyValueStore } from '../../src/tool/KeyValueStore';
import { NightMode } from '../../src/tool/NightMode';
import { ThemeTool } from '../../src/tool/ThemeTool';

export interface PagedTestEvent {
  kind: 'chapter' | 'page' | 'menu';
  chapterId: number;
  readedTextNum?: number;
}

interface PagedTestApi {
  /** The state's figures that a browser test waits on and checks. */
  snapshot(): {
    ready: boolean;
    turning: boolean;
    pageIndex: number;
    items: number;
    chapterId: number;
    /** Index of the book's last text page among the items, -1 while the last chapter is not loaded. */
    lastTextIndex: number;
  };
  events: PagedTestEvent[];
  stats(): typeof pageImageStats;
  tick(): void;
  jump(chapterId: number): void;
  /** Switches night mode as the reader menu does. */
  night(on: boolean): Promise<void>;
  /** Makes the shared listening controller announce a sentence of the chapter on show as its play loop does. */
  speak(sentence: string): void;
  /** Picks a stored background (1 to 5) as the settings panel does. */
  background(n: number): Promise<void>;
}

declare global {
  interface Window {
    __paged?: PagedTestApi;
  }
}

interface Setup {
  article: Article;
  detail: NovelDetailModel;
  pageList: ReaderPageItem[];
  readTextNum: number;
}

/**
 * Opens chapter `n` of book `bid` from the query. With `fromEnd`, it starts
 * on the page from which that many forward turns reach the book's last
 * text page (counting the next chapter's pages); `mode` is the turn mode.
 */
async function prepare(params: URLSearchParams): Promise<Setup | null> {
  const bid = Number(params.get('bid') ?? 1038);
  const n = Number(params.get('n') ?? 17);
  const fromEnd = Number(params.get('fromEnd') ?? 0);
  const rc = ReadController.to;
  rc.turnPageMode = Number(params.get('mode') ?? 1);
  rc.topHeight = 24;
  rc.bottomHeight = 0;
  rc.pageTextHeight = window.innerHeight - 24 - 40;
  await KeyValueStore.putDouble('topheight', 24);
  await KeyValueStore.putDouble('bottomheight', 0);
  if (params.has('bg')) await KeyValueStore.putInt('readbgColor', Number(params.get('bg')));

  const chapter = await BookController.to.requestChapter(bid, bid * 10000 + n);
  const detail = await BookController.to.requestNovelDetail(String(bid));
  if (!chapter) return null;
  const article = chapter.article;
  let readTextNum = 0;
  if (fromEnd > 0) {
    const next =
      article.nextArticleId === 0
        ? undefined
        : await BookController.to.requestChapter(bid, article.nextArticleId);
    const ahead = next?.article.pageOffsets.length ?? 0;
    const start = Math.max(1, article.pageOffsets.length + ahead - fromEnd);
    readTextNum = start > 1 ? article.pageOffsets[start - 1].end : 0;
  }
  return {
    article,
    detail,
    pageList: [emptyReadItem(detail.isImport), ...chapterItems(article, false)],
    readTextNum,
  };
}

/** The paged view over a demo book, driven by browser tests through `window.__paged`. */
export default function PagedTestPage() {
  const [setup, setSetup] = useState<Setup | null | undefined>(undefined);
  const [state, setState] = useState<PagedReadViewState | null>(null);
  const [notifiers] = useState(() => ({
    change: new ReadChangeController(),
    time: new ReadTimeController(),
  }));
  const [events] = useState<PagedTestEvent[]>([]);

  useEffect(() => {
    void prepare(new URLSearchParams(location.search)).then(setSetup);
  }, []);

  useEffect(() => {
    if (!state) return;
    window.__paged = {
      snapshot: () => {
        let lastTextIndex = -1;
        if (state.pageItems.at(-1)?.type === PageKind.bookEnd) lastTextIndex = state.pageItems.length - 2;
        return {
          ready: state.ready,
          turning: state.turning,
          pageIndex: state.pageIndex,
          items: state.pageItems.length,
          chapterId: state.currentArticle.chapterId,
          lastTextIndex,
        };
      },
      events,
      stats: () => ({ ...pageImageStats }),
      tick: () => notifiers.time.timeChange(),
      jump: (chapterId) => notifiers.change.chapterNextUpdate(chapterId, ''),
      night: async (on) => {
        await NightMode.setThemeType(on);
        ThemeTool.changeTheme();
      },
      speak: (sentence) => {
        const listen = ListenController.to;
        // Listening is on the chapter on show, as when it was started from this page.
        const shown = state.currentArticle;
        listen.currentChapter = Object.assign(new BookChapterModel(), {
          bid: shown.bid,
          chapterId: shown.chapterId,
          chapterName: shown.title,
        });
        listen.speakingText = sentence;
        listen.updateListenPlayingReadingRefresh();
      },
      background: async (n) => {
        await KeyValueStore.putInt('readbgColor', n);
        ReadController.to.updateReadbgColorRefresh();
      },
    };
    return () => {
      window.__paged = undefined;
    };
  }, [state, events, notifiers]);

  return (
    <IonPage>
      <div style={{ position: 'absolute', inset: 0, background: '#202020' }}>
        {setup === null && <p style={{ color: '#fff' }}>章节加载失败</p>}
        {setup && (
          <PagedReadView
            chapterCallback={(a) => events.push({ kind: 'chapter', chapterId: a.chapterId })}
            menuCallback={(item) => events.push({ kind: 'menu', chapterId: item.chapterId })}
            article={setup.article}
            detailModel={setup.detail}
            bid={setup.detail.bid}
            pageCallback={(item) =>
              events.push({ kind: 'page', chapterId: item.chapterId, readedTextNum: item.readedTextNum })
            }
            readChangeController={notifiers.change}
            pageList={setup.pageList}
            readTextNum={setup.readTextNum}
            sourceId={0}
            readTimeController={notifiers.time}
            stateHook={setState}
          />
        )}
      </div>
    </IonPage>
  );
}
