/*
 * Draws one month of sign-ins as a seven-column grid inside a bottom sheet. A SignCalendarState
 * made by the component holds the month and its history, and the view draws again whenever that
 * state announces a change. The arrows only ask the state to page; the new month comes back
 * through the controller's refresh and a load. Each load announces itself twice, first with an
 * empty history and then with the reply.
 */
import { IonIcon } from '@ionic/react';
import { chevronBack, chevronForward, close } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { cssPx } from '../../../common/designScale';
import { clock } from '../../../core/clock';
import { useRefresh } from '../../../core/registry';
import { useIsDark } from '../../../tool/ThemeTool';
import { Global } from '../../../util/Global';
import { presenter } from '../../../util/Presenter';
import { calendarCells, calendarMark } from '../welfareRules';
import { SignCalendarState } from './SignCalendarState';

/**
 * The week starts on Monday, and the blank cells before day 1 have to follow the same order. A
 * month that begins on a Wednesday needs two blanks.
 */
const weekdays = ['一', '二', '三', '四', '五', '六', '日'];
const red = '#f6655e';

/** The month calendar of past sign-ins, paging from January to this month. */
function SignMonthView({ onClose }: { onClose?: () => void }) {
  const dark = useIsDark();
  // The initializer function runs for the first render only, so one state lives as long as the
  // component. A state made in the render body would lose its month and subscription on every
  // draw.
  const [state] = useState(() => new SignCalendarState());
  useRefresh(state, SignCalendarState.refreshId);
  // open() subscribes before it asks for the month, so it hears its own request. The cleanup
  // unsubscribes and makes a running reply stale; open() can be called again after it, as React
  // does when it mounts effects twice in development.
  useEffect(() => {
    state.open();
    return () => state.close();
  }, [state]);
  // Taken from the app clock on every draw, the same source that state.months() uses. The title
  // can use its year for every month because paging stays within this year.
  const now = new Date(clock.now());
  const month = state.shownMonth;
  // Ascending from January, so the first and last entries are the paging limits. In March it is
  // [1, 2, 3]: back is off at 1 and forward is off at 3.
  const months = state.months();
  // Worked out anew on each draw. Between a page turn and its reply the history is empty, so the
  // grid already shows the new month, without the old month's marks.
  const cells = calendarCells(now, month, state.history);
  // Sets the look only; the `disabled` attribute on the paging buttons is what stops the tap. The
  // close button borrows the enabled look.
  const arrow = (enabled: boolean) => ({
    border: 'none',
    background: 'transparent',
    color: enabled ? (dark ? '#e0e0e0' : '#333333') : '#cccccc',
    padding: cssPx(6),
    display: 'flex',
  });
  return (
    <div
      data-sheet="sign-calendar"
      data-month={month}
      style={{
        padding: `${cssPx(14)} ${cssPx(14)} ${cssPx(10)}`,
        // The whole sheet: its own ground is white.
        minHeight: '100%',
        boxSizing: 'border-box',
        background: dark ? Global.theme.bgdarkcard : '#ffffff',
        color: dark ? Global.theme.textdarktitle : '#333333',
      }}
    >
      <div style={{ position: 'relative', textAlign: 'center', fontSize: cssPx(17), fontWeight: 600 }}>
        我的签到日历
        <button
          type="button"
          aria-label="关闭"
          onClick={onClose}
          style={{ ...arrow(true), position: 'absolute', right: 0, top: cssPx(-6) }}
        >
          <IonIcon icon={close} style={{ width: cssPx(22), height: cssPx(22) }} />
        </button>
      </div>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: cssPx(16),
          margin: `${cssPx(10)} 0`,
        }}
      >
        <button
          type="button"
          aria-label="上个月"
          disabled={month <= months[0]}
          onClick={() => state.page(month - 1)}
          style={arrow(month > months[0])}
        >
          <IonIcon icon={chevronBack} />
        </button>
        <span
          data-testid="calendar-title"
          style={{ fontSize: cssPx(15), minWidth: cssPx(100), textAlign: 'center' }}
        >
          {now.getFullYear()}年{month}月
        </span>
        <button
          type="button"
          aria-label="下个月"
          disabled={month >= months[months.length - 1]}
          onClick={() => state.page(month + 1)}
          style={arrow(month < months[months.length - 1])}
        >
          <IonIcon icon={chevronForward} />
        </button>
      </div>
      <div
        style={{
          display: 'grid',
          gridTemplateColumns: 'repeat(7, 1fr)',
          rowGap: cssPx(6),
          textAlign: 'center',
        }}
      >
        {weekdays.map((d) => (
          <div key={d} style={{ fontSize: cssPx(12), color: '#999999' }}>
            {d}
          </div>
        ))}
        {cells.map((c, i) =>
          c.day === 0 ? (
            // biome-ignore lint/suspicious/noArrayIndexKey: blanks have no identity
            <div key={`b${i}`} />
          ) : (
            <div
              key={c.day}
              data-day={c.day}
              data-signed={c.signed ? 1 : 0}
              data-future={c.future ? 1 : undefined}
              style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: cssPx(2) }}
            >
              <span
                style={{
                  width: cssPx(26),
                  height: cssPx(26),
                  borderRadius: '50%',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  fontSize: cssPx(13),
                  background: c.today ? red : 'transparent',
                  color: c.today ? '#ffffff' : undefined,
                }}
              >
                {c.today ? '今' : c.day}
              </span>
              <span style={{ fontSize: cssPx(9), color: c.signed ? red : '#aaaaaa' }}>{calendarMark(c)}</span>
            </div>
          ),
        )}
      </div>
    </div>
  );
}

/** Opens the calendar in a bottom sheet at most 450 high. */
export function showSignMonth(): void {
  // The view needs `ref` to close itself, and `ref` exists only once the call has returned. This
  // works because the arrow function reads it at the tap, not while the sheet is being built.
  const ref = presenter.showScreenViewCustom(450, <SignMonthView onClose={() => ref.close()} />);
}
