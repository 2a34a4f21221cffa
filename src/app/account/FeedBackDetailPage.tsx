/*
 * Renders one help entry passed in as a prop, without a request of its own. The HTML content goes
 * through htmlBodyText and is placed as a plain text child, so React does not interpret it as
 * markup. The page start is reported on mount and the page end from the frame's back handler.
 */
import { useEffect, useMemo } from 'react';
import { dp } from '../../common/ScreenUtil';
import { platform } from '../../platform';
import { useIsDark } from '../../tool/ThemeTool';
import { htmlBodyText } from './feedbackRules';
import type { UserHelpModel } from './model/UserHelpModel';
import { SubPageFrame } from './view/SubPageFrame';

const pageName = '反馈';

/** One help entry: its title and the text of its HTML content. */
export function FeedBackDetailPage({ entry }: { entry: UserHelpModel }) {
  const dark = useIsDark();
  useEffect(() => {
    platform.analytics.onPageStart(pageName);
  }, []);
  // Keyed on the content string, so a theme change redraws the colour without converting the HTML
  // again.
  const body = useMemo(() => htmlBodyText(entry.content), [entry.content]);
  return (
    <SubPageFrame
      title="帮助反馈"
      name="feedbackDetail"
      onBack={() => platform.analytics.onPageEnd(pageName)}
    >
      <div style={{ padding: dp(15) }}>
        <div style={{ fontWeight: 600, fontSize: dp(16) }}>{entry.title}</div>
        <div style={{ height: dp(10) }} />
        <div
          data-testid="help-content"
          style={{
            lineHeight: 1.5,
            fontSize: dp(14),
            whiteSpace: 'pre-wrap',
            color: dark ? undefined : 'rgba(0, 0, 0, 0.49)',
          }}
        >
          {body}
        </div>
      </div>
    </SubPageFrame>
  );
}
