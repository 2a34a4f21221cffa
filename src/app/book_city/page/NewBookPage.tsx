/*
 * Loads the recommended tag groups through ArticleController and lays them out as one NewBookView
 * section per group. The body switches between loader, failure view, empty view and sections,
 * while the bar with its back button stays in place throughout. From a section, the see-all action
 * passes the whole group to the detail route and a tapped book opens its detail page.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { useIsDark } from '../../../tool/ThemeTool';
import { AppNavigator } from '../../../util/AppNavigator';
import { RouteNames } from '../../../util/routes';
import { EmptyView } from '../../../widget/EmptyView';
import { LoaddingView } from '../../../widget/LoaddingView';
import { LoadFailedView } from '../../../widget/LoadFailedView';
import { useLatestLoad } from '../../../widget/useLatestLoad';
import { ArticleController } from '../controller/ArticleController';
import { ListPageBar, ListPageFrame, listContentColors } from '../view/lists/ListPageBar';
import { newBookTitle } from '../view/lists/listRules';
import { NewBookView } from '../view/lists/NewBookView';

/** The new-books page: one section per recommended tag; `type` is not read. */
export function NewBookPage(_props: { type: number }) {
  const dark = useIsDark();
  const [tries, setTries] = useState(0);
  // The key is the retry count as text: a tap on retry turns "0" into "1", which asks the hook for
  // another load.
  const {
    value: groups,
    loading,
    failed,
  } = useLatestLoad(() => ArticleController.to.requestNewTagsReply(), String(tries));
  // The order of the checks matters: failure counts only while there is no value and no load
  // running, so a retry shows the loader again, and groups already held are not replaced by the
  // failure view. An empty answer is kept apart from a failed one.
  const body =
    groups === undefined ? (
      failed && !loading ? (
        <LoadFailedView onRetry={() => setTries((n) => n + 1)} />
      ) : (
        <LoaddingView />
      )
    ) : groups.length === 0 ? (
      <EmptyView />
    ) : (
      <IonContent style={listContentColors(dark)}>
        {groups.map((g, i) => (
          <NewBookView
            // biome-ignore lint/suspicious/noArrayIndexKey: two groups may share a tag
            key={`${g.tid}-${i}`}
            title={newBookTitle(g.tagtName)}
            books={g.dataList}
            onSeeAll={() => AppNavigator.push(RouteNames.newBookDetail, { group: g })}
            onBookTap={(b) => AppNavigator.pushNovelDetail(b)}
          />
        ))}
      </IonContent>
    );
  return (
    <IonPage data-page="new-books">
      <ListPageFrame dark={dark}>
        <ListPageBar title="新书" onBack={() => AppNavigator.pop()} sideWidth={40} />
        <div
          style={{ flex: 1, minHeight: 0, position: 'relative', display: 'flex', flexDirection: 'column' }}
        >
          {body}
        </div>
      </ListPageFrame>
    </IonPage>
  );
}
