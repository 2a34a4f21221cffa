import { IonIcon } from '@ionic/react';
import { closeCircle } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { cssPx } from '../../common/designScale';
import { useRefresh } from '../../core/registry';
import { platform } from '../../platform';
import { useIsDark } from '../../tool/ThemeTool';
import { AppNavigator } from '../../util/AppNavigator';
import { presenter } from '../../util/Presenter';
import { RouteNames } from '../../util/routes';
import { requestBookCheck } from './feedbackRules';
import { InputRowController } from './login/InputRowController';
import { blurFocus, sendBookRequest, waitShort } from './requestBook';
import { pageColors, plainButton, SubPageFrame } from './view/SubPageFrame';

const pageName = '求书';

const fields = [
  { key: 'bookName', label: '书名', hint: '请输入书名' },
  { key: 'author', label: '作者', hint: '请输入书籍作者' },
  { key: 'source', label: '你从哪里知道这本书的?', hint: '请输入书籍来源' },
] as const;

type Field = (typeof fields)[number]['key'];
const emptyForm: Record<Field, string> = { bookName: '', author: '', source: '' };

/** The book-request form: title, author and where the user heard of it. */
export function UserRequestBookPage() {
  const [form, setForm] = useState(emptyForm);
  const [busy, setBusy] = useState(false);
  const live = useRef(true);
  const first = useRef<HTMLInputElement>(null);
  useEffect(() => {
    live.current = true;
    platform.analytics.onPageStart(pageName);
    first.current?.focus();
    return () => {
      live.current = false;
    };
  }, []);
  const c = pageColors(useIsDark());

  const confirm = async () => {
    if (busy) return;
    setBusy(true);
    try {
      blurFocus();
      await waitShort();
      const problem = requestBookCheck(form.bookName, form.author, form.source);
      if (problem) {
        presenter.toast(problem);
        return;
      }
      if (await sendBookRequest(form.bookName, form.author, form.source)) {
        if (live.current) setForm(emptyForm);
      }
    } finally {
      if (live.current) setBusy(false);
    }
  };

  return (
    <SubPageFrame
      title="我的求书"
      name="requestBook"
      onBack={() => platform.analytics.onPageEnd(pageName)}
      action={{
        text: '求书历史',
        onTap: () => {
          blurFocus();
          void waitShort().then(() => AppNavigator.push(RouteNames.requestBookHistory));
        },
      }}
    >
      <div style={{ padding: `${cssPx(10)} ${cssPx(25)}` }}>
        {fields.map((f, i) => (
          <div key={f.key} style={{ marginTop: cssPx(15) }}>
            <div style={{ fontSize: cssPx(15), fontWeight: 600 }}>{f.label}</div>
            <div style={{ display: 'flex', alignItems: 'center', borderBottom: `0.5px solid ${c.line}` }}>
              <input
                ref={i === 0 ? first : undefined}
                data-testid={`request-${f.key}`}
                value={form[f.key]}
                placeholder={f.hint}
                onChange={(e) => {
                  const value = e.currentTarget.value;
                  setForm((old) => ({ ...old, [f.key]: value }));
                }}
                style={{
                  flex: 1,
                  height: cssPx(45),
                  fontSize: cssPx(14),
                  border: 'none',
                  outline: 'none',
                  background: 'transparent',
                  color: 'inherit',
                }}
              />
              <ClearIcon
                shown={form[f.key] !== ''}
                onClear={() => setForm((old) => ({ ...old, [f.key]: '' }))}
                label={f.key}
              />
            </div>
          </div>
        ))}
        <button
          type="button"
          data-testid="request-confirm"
          disabled={busy}
          onClick={() => void confirm()}
          style={{
            ...plainButton,
            marginTop: cssPx(40),
            width: '100%',
            height: cssPx(42),
            borderRadius: cssPx(21),
            background: '#e53935',
            color: '#ffffff',
            fontSize: cssPx(16),
            opacity: busy ? 0.6 : 1,
          }}
        >
          确认
        </button>
      </div>
    </SubPageFrame>
  );
}

function ClearIcon({ shown, onClear, label }: { shown: boolean; onClear: () => void; label: string }) {
  const quotes = InputRowController.to;
  useRefresh(quotes, quotes.searchInputRefreshId);
  if (!shown) return null;
  return (
    <button
      type="button"
      aria-label="清除"
      data-testid={`request-clear-${label}`}
      onClick={onClear}
      style={{ ...plainButton, padding: cssPx(5) }}
    >
      <IonIcon icon={closeCircle} style={{ fontSize: cssPx(15), color: '#bbbbbb' }} />
    </button>
  );
}
