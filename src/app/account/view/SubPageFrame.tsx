/*
 * Builds the page shell and the list rows that secondary screens are made of, in day or night
 * colours. Two frames share one title bar, whose back arrow runs the caller's hook and then pops
 * the page. One frame puts its body in IonContent, which scrolls; the other hands the caller a
 * bare flex column. Frames and rows ask `useIsDark` while rendering and turn the answer into
 * colours through `pageColors`, so callers pass no theme. Buttons start from the `plainButton`
 * reset and override parts of it.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { chevronBack, chevronForward } from 'ionicons/icons';
import type { CSSProperties, ReactNode } from 'react';
import { cssPx } from '../../../common/designScale';
import { LightTheme } from '../../../common/theme';
import { SubPageBar } from '../../../components/SubPageBar';
import { useIsDark } from '../../../tool/ThemeTool';
import { AppNavigator } from '../../../util/AppNavigator';

const theme = new LightTheme();

/** The frames' title bar: the page closes after `onBack`; the right side grows for a text action. */
function FrameBar({
  title,
  onBack,
  right,
  style,
}: {
  title: string;
  onBack?: () => void;
  right?: ReactNode;
  style?: CSSProperties;
}) {
  return (
    <SubPageBar
      title={title}
      onBack={() => {
        // The pop is reached only after this returns: a throw here leaves the page open, and a
        // promise it returns is not awaited.
        onBack?.();
        AppNavigator.pop();
      }}
      sideWidth={44}
      back={{ icon: chevronBack, size: 20 }}
      right={right}
      rightStyle={{
        width: 'auto',
        minWidth: cssPx(44),
        paddingRight: 0,
        display: 'flex',
        justifyContent: 'flex-end',
      }}
      style={style}
    />
  );
}

/**
 * Background and card are the same white by day, so a card stands out by its colour only at night.
 * Frames and rows both read from here, which keeps a row's divider and grey in step with the page
 * behind it.
 */
export function pageColors(dark: boolean) {
  return {
    background: dark ? theme.bgdark : '#ffffff',
    card: dark ? theme.bgdarkcard : '#ffffff',
    text: dark ? theme.textdarktitle : '#000000',
    grey: dark ? '#9aa3ad' : '#999999',
    line: dark ? '#1c283c' : '#eeeeee',
  };
}

/**
 * The frame of the me tab's secondary screens: a title bar as tall as the top
 * inset plus 40 with a back arrow and a centred title, then the body. A tap
 * outside a field takes the keyboard focus away.
 */
export function SubPageFrame({
  title,
  name,
  onBack,
  action,
  children,
}: {
  title: string;
  /** Marks the page for tests and styles. */
  name: string;
  /** Runs before the page closes (the analytics page end). */
  onBack?: () => void;
  /** A text action at the right of the title bar. */
  action?: { text: string; onTap: () => void; disabled?: boolean };
  children?: ReactNode;
}) {
  // The colours go to the page and the bar as plain styles, but IonContent paints from its own
  // custom properties, hence `--background` and `--color`. The cast is there because CSSProperties
  // does not list custom properties.
  const dark = useIsDark();
  const c = pageColors(dark);
  return (
    <IonPage data-page={name} style={{ background: c.background, color: c.text }}>
      <FrameBar
        title={title}
        onBack={onBack}
        right={
          action && (
            <button
              type="button"
              data-action={action.text}
              disabled={action.disabled}
              onClick={action.onTap}
              style={{
                ...plainButton,
                minWidth: cssPx(44),
                height: cssPx(40),
                padding: `0 ${cssPx(12)}`,
                fontSize: cssPx(14),
                color: c.text,
                opacity: action.disabled ? 0.4 : 1,
              }}
            >
              {action.text}
            </button>
          )
        }
        style={{ background: c.background, color: c.text }}
      />
      <IonContent style={{ '--background': c.background, '--color': c.text } as CSSProperties}>
        <div
          style={{ minHeight: '100%' }}
          onClick={(e) => {
            // Clicks bubble up from the children, and the wrapper's full minimum height makes the
            // empty space under short content count too. A tap on an INPUT is left alone, or the
            // field just focused would lose its focus again. The `instanceof` test also covers a
            // null `activeElement`.
            const t = e.target as HTMLElement;
            if (t.tagName !== 'INPUT' && document.activeElement instanceof HTMLElement)
              document.activeElement.blur();
          }}
        >
          {children}
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * Spread this first and put overrides after it. `font` is a shorthand, so a `fontSize` written
 * before the spread would be reset by it; ListRow relies on the same order to replace the zero
 * padding and the centring.
 */
export const plainButton: CSSProperties = {
  background: 'transparent',
  border: 'none',
  padding: 0,
  margin: 0,
  font: 'inherit',
  color: 'inherit',
  cursor: 'pointer',
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
};

/** One row of a settings-like list: title, value at the right, and an arrow unless `noArrow`. */
export function ListRow({
  title,
  value,
  noArrow,
  onTap,
  onLongPress,
  children,
  testId,
  height = 40,
}: {
  height?: number;
  title: string;
  /**
   * Only undefined hides it: 0 is shown as 0, and an empty string still renders its span.
   */
  value?: ReactNode;
  noArrow?: boolean;
  onTap?: () => void;
  onLongPress?: () => void;
  children?: ReactNode;
  /**
   * Also names the value's span: `cache` gives `cache-value`. Left out, neither element has a test
   * id.
   */
  testId?: string;
}) {
  const dark = useIsDark();
  const c = pageColors(dark);
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Does nothing when no press is pending, so pointer up and pointer leave can both call it for
  // the same press.
  const cancel = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };
  return (
    <button
      type="button"
      data-row={title}
      data-testid={testId}
      onClick={onTap}
      onContextMenu={(e) => {
        // Without a long-press handler the browser's own context menu is left to open.
        if (onLongPress) {
          e.preventDefault();
          onLongPress();
        }
      }}
      onPointerDown={() => {
        if (!onLongPress) return;
        // Drops a press still pending, whose handle would otherwise be overwritten and could no
        // longer be cleared.
        cancel();
        // A press released after 400 ms is cancelled; one held for 600 ms fires while the pointer
        // is still down. The handle is emptied before the callback, so the later pointer up finds
        // nothing to cancel.
        timer = setTimeout(() => {
          timer = undefined;
          onLongPress();
        }, 600);
      }}
      onPointerUp={cancel}
      onPointerLeave={cancel}
      style={{
        ...plainButton,
        width: '100%',
        height: cssPx(height),
        padding: `0 ${cssPx(15)}`,
        justifyContent: 'space-between',
        boxSizing: 'border-box',
        borderBottom: `0.5px solid ${c.line}`,
        fontSize: cssPx(15),
        color: c.text,
      }}
    >
      <span>{title}</span>
      <span
        style={{
          display: 'inline-flex',
          alignItems: 'center',
          gap: cssPx(6),
          color: c.grey,
          fontSize: cssPx(14),
        }}
      >
        {value !== undefined && <span data-testid={testId ? `${testId}-value` : undefined}>{value}</span>}
        {children}
        {!noArrow && <IonIcon icon={chevronForward} style={{ fontSize: cssPx(14), color: c.grey }} />}
      </span>
    </button>
  );
}

/** The same title bar over a body that lays out its own scrolling (lists, tab strips). */
export function SubPageFrameBare({
  title,
  name,
  onBack,
  right,
  children,
}: {
  title: string;
  name: string;
  onBack?: () => void;
  right?: ReactNode;
  children?: ReactNode;
}) {
  // `minHeight: 0` lets the body shrink below its content's height, so a child list scrolls inside
  // it and does not stretch the column. `position: relative` makes the body the reference for
  // absolutely placed children.
  const dark = useIsDark();
  const c = pageColors(dark);
  return (
    <IonPage data-page={name} style={{ background: c.background, color: c.text }}>
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <FrameBar title={title} onBack={onBack} right={right} />
        <div
          style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', position: 'relative' }}
        >
          {children}
        </div>
      </div>
    </IonPage>
  );
}
