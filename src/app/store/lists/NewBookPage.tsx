/*
 * Loads the recommended tags' groups and stacks one section for each in a scrolling content area.
 * The load hook supplies either the groups or a waiting view to show in their place. A section's
 * bar opens the tag's detail page with the whole group handed over, and a tapped cover opens that
 * book.
 */
import { IonContent, IonPage } from '@ionic/react';
import { EmptyView } from '../../../components/EmptyView';
import { SubPageBar } from '../../../components/SubPageBar';
import { useRetryableLoad } from '../../../components/useRetryableLoad';
import { useIsDark } from '../../../tool/ThemeTool';
import { AppNavigator } from '../../../util/AppNavigator';
import { RouteNames } from '../../../util/routes';
import { BookController } from '../../reader';
import { ListPageFrame, listContentColors } from './ListPageFrame';
import { newBookTitle } from './listRules';
import { NewBookView } from './NewBookView';

/** The new-books page: one section per recommended tag; `type` is not read. */
export function NewBookPage(_props: { type: number }) {
  const dark = useIsDark();
  const { value: groups, waiting } = useRetryableLoad(() => BookController.to.requestNewTagsReply());
  // Undefined means that there are no groups to show yet, so the hook's own view is drawn; an
  // empty array is a real answer and gets the empty view. The undefined test has to come first,
  // because reading length would throw otherwise.
  const body =
    groups === undefined ? (
      waiting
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
        <SubPageBar title="新书" onBack={() => AppNavigator.pop()} sideWidth={40} />
        <div
          style={{ flex: 1, minHeight: 0, position: 'relative', display: 'flex', flexDirection: 'column' }}
        >
          {body}
        </div>
      </ListPageFrame>
    </IonPage>
  );
}
