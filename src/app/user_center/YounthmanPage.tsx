/*
 * Shows one fixed text, framed as a shell tab when isTab is true and as a placeholder page of its
 * own otherwise.
 */
import { dp } from '../../common/ScreenUtil';
import { PlaceholderPage } from '../../index/PlaceholderPage';
import { TabPageFrame } from '../../index/TabPageFrame';

/** The youth-mode home page. */
export function YounthmanPage({ isTab }: { isTab: boolean }) {
  const body = <p style={{ padding: dp(20), fontSize: dp(15) }}>青少年专区</p>;
  if (isTab)
    return (
      <TabPageFrame title="书城" name="younth-home">
        {body}
      </TabPageFrame>
    );
  return <PlaceholderPage title="青少年专区">{body}</PlaceholderPage>;
}
