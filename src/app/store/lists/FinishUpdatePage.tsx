/*
 * Lists finished books for one tag, with the tag row and the book list loading independently. The
 * chosen tag lives in a ref that the page model's request reads when it runs, so a single model
 * serves all tags and a new choice needs a refresh, not a new model. Since a ref does not redraw
 * the page, a tap also notifies the hub, whose refresh id this page subscribes to.
 */
import { IonPage } from '@ionic/react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { cssPx } from '../../../common/designScale';
import { EmptyView } from '../../../components/EmptyView';
import { LoadingView } from '../../../components/LoadingView';
import { PagedRefreshList } from '../../../components/PagedRefreshList';
import { PageModel } from '../../../components/PageModel';
import { SubPageBar } from '../../../components/SubPageBar';
import { clock } from '../../../core/clock';
import { useRefresh } from '../../../core/registry';
import type { Novel } from '../../../model/Novel';
import { TagModel } from '../../../model/TagModel';
import { platform } from '../../../platform';
import { useIsDark } from '../../../tool/ThemeTool';
import { AppNavigator } from '../../../util/AppNavigator';
import { BookController } from '../../reader';
import { BookCityController } from '../BookCityController';
import { BookRow } from '../city/BookRow';
import { TagChips } from '../city/moduleParts';
import { ListPageFrame, listContentColors } from './ListPageFrame';
import { bookPages } from './listRules';

const pageName = '完结';
/** How long after a chip tap the list starts its refresh. */
const chipRefreshDelayMs = 300;

function tagOf(id: number, name: string): TagModel {
  return Object.assign(new TagModel(), { id, tag: name });
}

/** The chips: "全部" (id 0) before the reply's tags. */
export function finishChips(tags: readonly TagModel[]): TagModel[] {
  // Builds a new array and leaves the reply untouched; an empty reply still gives the one chip
  // "全部", so the first element is there to select.
  return [tagOf(0, '全部'), ...tags];
}

/** Finished books of a chosen tag, 12 a page, under a row of tag chips. */
export function FinishUpdatePage() {
  const dark = useIsDark();
  const hub = BookCityController.to;
  useRefresh(hub, hub.homeHotGridTagsRefreshId);
  // The empty name means that nothing has been chosen yet. Its id is already 0, the same as "全部",
  // so the first page can be asked for before the tags arrive.
  const selected = useRef(tagOf(0, ''));
  const [tags, setTags] = useState<TagModel[] | undefined>(undefined);
  const [model] = useState(
    () =>
      new PageModel<Novel>(
        bookPages((page) => BookController.to.askFinishNovelPage(page, selected.current)),
        (b) => b.bid,
      ),
  );
  useRefresh(model, PageModel.rowsId);
  const live = useRef(true);
  const loadTags = useCallback(async () => {
    const chips = finishChips(await BookController.to.requestHomeTagsList(2));
    // The reply may come after the page is gone; it is then dropped.
    if (!live.current) return;
    // Only the placeholder is replaced, so a tag the reader picked survives later reloads of the
    // chips.
    if (selected.current.tag === '') selected.current = chips[0];
    setTags(chips);
  }, []);
  useEffect(() => {
    // Set again here, not just in `useRef`, because the cleanup clears it and an effect can run
    // again on the same instance.
    live.current = true;
    platform.analytics.onPageStart(pageName);
    void loadTags();
    void model.loadFirst();
    return () => {
      live.current = false;
      model.dispose();
    };
  }, [model, loadTags]);
  const onRefresh = useCallback(() => {
    void loadTags();
    model.onRefresh();
  }, [model, loadTags]);
  const pick = (t: TagModel) => {
    if (t.tag === selected.current.tag) return;
    selected.current = t;
    hub.updateHomeHotGridTagsRefresh();
    // The tag is already switched when the timer starts, so after two quick taps both timers work
    // with the later one. If a refresh is already running, the reload is called directly;
    // otherwise it starts as if the list had been pulled.
    clock.setTimeout(() => {
      if (!live.current) return;
      if (model.refresh.refreshing) onRefresh();
      else model.refresh.requestRefresh();
    }, chipRefreshDelayMs);
  };
  const back = () => {
    platform.analytics.onPageEnd(pageName);
    AppNavigator.pop();
  };
  return (
    <IonPage data-page="finish">
      <ListPageFrame dark={dark}>
        <SubPageBar title={pageName} onBack={back} sideWidth={40} />
        <div style={{ flex: 'none', height: cssPx(54), display: 'flex', alignItems: 'center' }}>
          {tags && <TagChips tags={tags} selected={selected.current} onTap={pick} />}
        </div>
        <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
          {model.loaded || model.failed ? (
            <PagedRefreshList<Novel>
              model={model}
              estimateRow={117}
              rowKey={(b) => b.bid}
              renderRow={(b) => (
                <BookRow book={b} size="list" onTap={(x) => AppNavigator.pushNovelDetail(x)} />
              )}
              empty={<EmptyView text="暂无内容" />}
              onRefresh={onRefresh}
              style={{ height: '100%', ...listContentColors(dark) }}
            />
          ) : (
            <LoadingView />
          )}
        </div>
      </ListPageFrame>
    </IonPage>
  );
}
