/*
 * Shows the privacy policy in the shared document frame and reports the visit to analytics, with
 * the start sent once after mounting and the end sent on the back tap, just before the page is
 * left.
 */
import { useEffect, useState } from 'react';
import { settings } from '../../../common/settings';
import { platform } from '../../../platform';
import { StoreWebModel } from '../model/StoreWebModel';
import { leavePage } from './leavePage';
import { PrivacyFrame } from './PrivacyPageParts';

const privacyPageName = '隐私政策';

/** The privacy policy. */
export function PrivacyPage() {
  const [model] = useState(() => new StoreWebModel('隐私政策', settings.privacyUrl));
  useEffect(() => {
    platform.analytics.onPageStart(privacyPageName);
  }, []);
  return (
    <PrivacyFrame
      model={model}
      onBack={() => {
        platform.analytics.onPageEnd(privacyPageName);
        leavePage();
      }}
    />
  );
}
