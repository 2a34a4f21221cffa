import { useEffect, useState } from 'react';
import { TabPageFrame } from '../../index/TabPageFrame';
import { EmptyView } from '../../widget/EmptyView';
import type { GiftListenerController } from './GiftListenerController';

/** The welfare tab; it rebuilds whenever the shell's notifier says its tab was tapped. */
export function GiftPage({ listener }: { listener: GiftListenerController }) {
  const [, setTaps] = useState(0);
  useEffect(() => listener.listen(() => setTaps((n) => n + 1)), [listener]);
  return (
    <TabPageFrame title="福利" name="gift">
      <EmptyView text="福利活动即将开放" />
    </TabPageFrame>
  );
}
