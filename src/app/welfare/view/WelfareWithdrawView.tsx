/*
 * Shows two coin figures side by side, both read from the current identity during render. The
 * controller supplies no numbers here, only the refresh id that makes the card draw again.
 */
import { cssPx } from '../../../common/designScale';
import { useRefresh } from '../../../core/registry';
import { IdentityHelper } from '../../../database/IdentityHelper';
import { useIsDark } from '../../../tool/ThemeTool';
import { WelfareController } from '../WelfareController';
import { cardStyle } from './welfareStyles';

/**
 * One number over its caption; testId lands on the number alone, so a test reads the bare value.
 */
function Figure({ value, label, testId }: { value: number; label: string; testId: string }) {
  return (
    <div
      style={{ width: '25vw', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: cssPx(4) }}
    >
      <span data-testid={testId} style={{ fontSize: cssPx(24), fontWeight: 700, color: '#f6655e' }}>
        {value}
      </span>
      <span style={{ fontSize: cssPx(12), color: '#999999' }}>{label}</span>
    </div>
  );
}

/** The coin card: the balance and today's coins of the current identity. */
export function WelfareWithdrawView() {
  const dark = useIsDark();
  const gift = WelfareController.to;
  useRefresh(gift, gift.userCoinRefreshId);
  const me = IdentityHelper.getCurrentIdentity();
  // The card style is spread first so that the padding given here replaces its own.
  return (
    <div
      data-card="coins"
      style={{
        ...cardStyle(dark),
        display: 'flex',
        justifyContent: 'space-around',
        padding: `${cssPx(18)} 0`,
      }}
    >
      <Figure value={me.cion} label="金币余额" testId="coin-balance" />
      <Figure value={me.todayCion} label="今日金币" testId="coin-today" />
    </div>
  );
}
