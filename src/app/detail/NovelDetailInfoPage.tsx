/*
 * Shows the full introduction of a book, beginning with a copy of the detail it was given and
 * replacing that once a fresh one arrives. Until the request has ended, well or badly, the text
 * cannot be scrolled.
 */
import { IonPage } from '@ionic/react';
import { shareSocialOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { BarTextButton, DetailAppBar, shareBook } from '../../components/detailParts';
import { NovelDetailModel } from '../../model/NovelDetailModel';
import { platform } from '../../platform';
import { useIsDark } from '../../tool/ThemeTool';
import { BookController, ReadController } from '../reader';
import { isEmptyDetail } from './detailRules';
import { NovelDetailHeaderInfo } from './NovelDetailHeaderView';

const pageName = '简介';

/** A book's introduction, loaded again from the server; the given detail shows until it answers. */
export function NovelDetailInfoPage({ detailModel }: { detailModel: NovelDetailModel }) {
  const dark = useIsDark();
  // A copy made through JSON on the first render, so the page starts from its own object and not
  // the caller's.
  const [shown, setShown] = useState(() => NovelDetailModel.fromJson(detailModel.toJson()));
  const [loaded, setLoaded] = useState(false);

  useEffect(() => {
    // Replaces the shared reading source with a copy whose id is 0. This outlasts the page, as
    // nothing puts the old id back on leaving.
    ReadController.to.bookSource = { ...ReadController.to.bookSource, id: 0 };
    platform.analytics.onPageStart(pageName);
  }, []);

  useEffect(() => {
    let live = true;
    void BookController.to.requestNovelDetail(String(detailModel.id)).then(
      (answer) => {
        if (!live) return;
        // Set before the check for an empty answer, so a failed load unlocks scrolling too.
        setLoaded(true);
        // A failed load keeps the detail shown.
        if (isEmptyDetail(answer)) return;
        answer.tagStr = detailModel.tagStr;
        // The shelf mark is raised but not cleared: an answer already marked stays so even if the
        // given detail was not.
        if (detailModel.isShelf) answer.isShelf = true;
        setShown(answer);
      },
      () => live && setLoaded(true),
    );
    return () => {
      live = false;
    };
  }, [detailModel]);

  return (
    <IonPage data-page="detail-info">
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          background: dark ? '#121212' : '#fff',
          color: dark ? '#ddd' : '#222',
        }}
      >
        <DetailAppBar
          pageEnd={pageName}
          right={
            <BarTextButton
              icon={shareSocialOutline}
              text="分享"
              onClick={() => shareBook(detailModel.name, detailModel.descrip)}
            />
          }
        />
        <div
          data-loaded={loaded ? 'true' : 'false'}
          style={{ flex: 1, minHeight: 0, overflowY: loaded ? 'auto' : 'hidden' }}
        >
          <NovelDetailHeaderInfo detailModel={shown} />
        </div>
      </div>
    </IonPage>
  );
}
