/*
 * Shows the user agreement in the shared document frame; the model is built once per mount, and
 * back simply leaves the page.
 */
import { useState } from 'react';
import { settings } from '../../../common/settings';
import { StoreWebModel } from '../model/StoreWebModel';
import { leavePage } from './leavePage';
import { PrivacyFrame } from './PrivacyPageParts';

/** The user agreement. */
export function PrivacyUserPage() {
  const [model] = useState(() => new StoreWebModel('用户协议', settings.agreementUrl));
  return <PrivacyFrame model={model} onBack={leavePage} />;
}
