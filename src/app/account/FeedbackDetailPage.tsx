/*
 * Displays the title and readable text of a single help entry received from the caller. The
 * content is converted once per distinct string and shown with its line breaks kept by pre-wrap.
 * Opening is reported by the mount effect, leaving by the frame's onBack, both under the same page
 * name.
 */
import { useEffect, useMemo } from 'react';
import { cssPx } from '../../common/designScale';
import { platform } from '../../platform';
import { useIsDark } from '../../tool/ThemeTool';
import { htmlBodyText } from './feedbackRules';
import type { UserHelpModel } from './model/UserHelpModel';
import { SubPageFrame } from './view/SubPageFrame';

const pageName = '反馈';

/** One help entry: its title and the text of its HTML content. */
export function FeedbackDetailPage({ entry }: { entry: UserHelpModel }) {
  // In dark mode the text colour is left undefined so the text inherits its colour; the
  // translucent black used otherwise would be hard to read on a dark background.
  const dark = useIsDark();
  useEffect(() => {
    platform.analytics.onPageStart(pageName);
  }, []);
  const body = useMemo(() => htmlBodyText(entry.content), [entry.content]);
  return (
    <SubPageFrame
      title="帮助反馈"
      name="feedbackDetail"
      onBack={() => platform.analytics.onPageEnd(pageName)}
    >
      <div style={{ padding: cssPx(15) }}>
        <div style={{ fontWeight: 600, fontSize: cssPx(16) }}>{entry.title}</div>
        <div style={{ height: cssPx(10) }} />
        <div
          data-testid="help-content"
          style={{
            lineHeight: 1.5,
            fontSize: cssPx(14),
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
