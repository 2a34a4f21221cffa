/*
 * Shows a fixed list of rows and sends a tap either to an in-app route or to a mail link. The
 * index is the one tie between the two halves: aboutRows hands out 0, 1 and 2, and tap branches on
 * those same numbers, so they have to change together.
 */
import { useState } from 'react';
import { cssPx } from '../../common/designScale';
import { settings } from '../../common/settings';
import { platform } from '../../platform';
import { AppNavigator } from '../../util/AppNavigator';
import { RouteNames } from '../../util/routes';
import { UserUIBottomModel } from './model/UserUIBottomModel';
import { ListRow, SubPageFrame } from './view/SubPageFrame';

function aboutRows(): UserUIBottomModel[] {
  return [
    new UserUIBottomModel({ title: '用户协议', index: 0 }),
    new UserUIBottomModel({ title: '隐私政策', index: 1 }),
    new UserUIBottomModel({ title: '联系邮箱', value: settings.contactEmailShown, index: 2 }),
  ];
}

/**
 * An index other than 0 or 1 falls through to the mail link, so a further row needs its own
 * branch. The row displays contactEmailShown, while the link is built from contactEmail.
 */
function tap(index: number): void {
  if (index === 0) AppNavigator.push(RouteNames.agreement);
  else if (index === 1) AppNavigator.push(RouteNames.privacy);
  else void platform.links.open(`mailto:${settings.contactEmail}`);
}

/** The user agreement, the privacy policy and the contact address. */
export function AboutUsPage() {
  const [rows] = useState(aboutRows);
  return (
    <SubPageFrame title="关于我们" name="aboutUs">
      <div style={{ padding: `${cssPx(20)} 0` }}>
        {rows.map((r) => (
          <ListRow
            key={r.index}
            title={r.title}
            value={r.value}
            noArrow={r.hideArrow}
            onTap={() => tap(r.index)}
            testId={`about-${r.index}`}
          />
        ))}
      </div>
    </SubPageFrame>
  );
}
