/*
 * Draws a controlled search field whose text lives in the component and is reported to the host on
 * each edit. Submitting the form, which the keyboard's search key does, sends the typed text or,
 * if there is none, the hint. After an edit, a clear or a submit the search controller is told to
 * refresh, which the clear button listens for.
 */
import { IonIcon } from '@ionic/react';
import { closeCircle } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { cssPx } from '../../common/designScale';
import { AssetImages } from '../../components/AssetImages';
import { useRefresh } from '../../core/registry';
import { useIsDark } from '../../tool/ThemeTool';
import { BookShelfSearchController } from './BookShelfSearchController';
import './shelfAssets';

export interface SearchInputPageProps {
  /**
   * Receives the field's real text, which is empty after a clear; the hint is never reported here.
   */
  onChanged: (text: string) => void;
  /** Stands in the empty field; the keyboard's search action on an empty field searches it. */
  hint?: string;
  /**
   * Is also called when both the field and the hint are empty, so the host has to cope with an
   * empty text.
   */
  onSubmitted: (text: string) => void;
}

/**
 * Renders nothing while the field is empty, so there is no button to clear what is only a hint.
 */
function ClearButton({ value, onClear }: { value: string; onClear: () => void }) {
  const c = BookShelfSearchController.to;
  useRefresh(c, c.searchInputRefreshId);
  if (value === '') return null;
  return (
    <button
      type="button"
      aria-label="清除"
      onClick={onClear}
      style={{ border: 0, background: 'transparent', padding: cssPx(10), color: '#bbb' }}
    >
      <IonIcon icon={closeCircle} style={{ fontSize: cssPx(15) }} />
    </button>
  );
}

/** The rounded search field: reports each edit and the keyboard's search action. */
export function SearchInputPage({ onChanged, hint = '', onSubmitted }: SearchInputPageProps) {
  const c = BookShelfSearchController.to;
  useRefresh(c, c.inputAppearRefreshId, c.inputContentRefreshId);
  const dark = useIsDark();
  const [value, setValue] = useState('');
  const input = useRef<HTMLInputElement>(null);
  // Runs once, on mount, so typing can start at once and later edits do not have their caret
  // moved.
  useEffect(() => {
    const el = input.current;
    if (!el) return;
    el.focus();
    el.setSelectionRange(el.value.length, el.value.length);
  }, []);
  return (
    <form
      data-view="search-input"
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page.
        e.preventDefault();
        // Only a truly empty field falls back to the hint: a single space counts as text and is
        // sent as it is.
        onSubmitted(value === '' ? hint : value);
        c.updateSearchInput();
      }}
      style={{
        flex: 1,
        height: cssPx(36),
        borderRadius: cssPx(20),
        background: dark ? '#1b2638' : '#f5f5f5',
        padding: `0 ${cssPx(15)}`,
        display: 'flex',
        alignItems: 'center',
      }}
    >
      {AssetImages.loadAssetsImage('search', { width: 22, height: 22 })}
      <input
        ref={input}
        type="search"
        enterKeyHint="search"
        placeholder={hint === '' ? '请输入' : hint}
        value={value}
        onChange={(e) => {
          setValue(e.target.value);
          onChanged(e.target.value);
          c.updateSearchInput();
        }}
        style={{
          flex: 1,
          minWidth: 0,
          border: 0,
          outline: 'none',
          background: 'transparent',
          fontSize: cssPx(14),
          marginLeft: cssPx(6),
          color: 'inherit',
          fontFamily: 'inherit',
        }}
      />
      <ClearButton
        value={value}
        onClear={() => {
          // Setting the value from code raises no change event, so the host and the controller are
          // told by hand, as in `onChange`.
          setValue('');
          onChanged('');
          c.updateSearchInput();
          // Tapping the button can take the focus from the field; handing it back lets the user go
          // on typing.
          input.current?.focus();
        }}
      />
    </form>
  );
}
