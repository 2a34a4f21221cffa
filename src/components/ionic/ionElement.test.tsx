// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { createRef, type Ref } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ionElement, ionEventName, mergeClasses } from './ionElement';
import { IonToggle } from './toggle';

/** A stand-in for one of Ionic's elements: two properties, and a state class of its own. */
class FakePicker extends HTMLElement {
  /**
   * The initialisers make both names exist on the element, which is what lets React set them as
   * properties instead of attributes.
   */
  value: unknown = undefined;
  contentId: string | undefined = undefined;
  /**
   * Runs when the element enters the document, before the wrapper's layout effect merges classes,
   * so hydrated comes first in the lists expected below.
   */
  connectedCallback(): void {
    this.classList.add('hydrated');
  }
}

interface PickerProps {
  value?: unknown;
  contentId?: string;
  className?: string;
  id?: string;
  'data-kind'?: string;
  onIonChange?: (e: CustomEvent) => void;
  onIonFocus?: (e: CustomEvent) => void;
  onClick?: () => void;
  ref?: Ref<HTMLElement>;
}

/**
 * Makes the tags unique within this file: fake-picker-0, fake-picker-1 and so on.
 */
let next = 0;
/** A fresh tag each time: a custom element name is defined once per window. */
function picker() {
  const tag = `fake-picker-${next++}`;
  // The registry refuses a constructor it already holds as well as a repeated tag, hence a new
  // subclass each time. The mock counts how often the wrapper defines the element.
  const define = vi.fn(() => customElements.define(tag, class extends FakePicker {}));
  const Picker = ionElement<(p: PickerProps) => React.JSX.Element>(tag, define);
  return { tag, define, Picker };
}

/** Lets Ionic's element render: it draws on a scheduled task, not at once. */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 20)));

/**
 * Dispatches inside act, so that React work set off by a handler is finished before the next
 * check.
 */
const fire = (el: Element, name: string, detail?: unknown) =>
  act(() => {
    el.dispatchEvent(new CustomEvent(name, { detail, bubbles: true }));
  });

afterEach(cleanup);

describe('ionEventName', () => {
  // A capital must follow onIon, which is why onIonic gives nothing. For onIonChange the first
  // five letters are cut and ion is put before Change. Props without an event name are passed on
  // to React.
  it.each([
    ['onIonChange', 'ionChange'],
    ['onIonSegmentViewScroll', 'ionSegmentViewScroll'],
    ['onIonWillOpen', 'ionWillOpen'],
    ['onClick', undefined],
    ['onIonic', undefined],
    ['ionChange', undefined],
    ['onDidDismiss', undefined],
  ])('%s → %s', (prop, event) => {
    expect(ionEventName(prop)).toBe(event);
  });
});

describe('mergeClasses', () => {
  // The columns are the element's present classes, our new ones and our previous ones. In the
  // third case checked is both old and new: wanted classes are looked up before dropped ones, so
  // it stays while tab goes.
  it.each([
    ['adds ours after the element’s', ['hydrated'], 'tab', '', 'hydrated tab'],
    ['drops the ones we no longer give', ['hydrated', 'tab', 'ios'], 'wide', 'tab', 'hydrated ios wide'],
    ['keeps one the element also set', ['checked', 'tab'], 'checked', 'tab checked', 'checked'],
    ['no classes of ours', ['hydrated', 'old'], '', 'old', 'hydrated'],
    ['tolerates stray spaces', ['a'], '  b   c ', '', 'a b c'],
  ])('%s', (_, current, nextClasses, prev, want) => {
    expect(mergeClasses(current, nextClasses, prev)).toBe(want);
  });
});

describe('ionElement', () => {
  it('defines the element on first render only, and makes the props it has properties', () => {
    const { tag, define, Picker } = picker();
    // Creating the component must not register anything; that waits for a render.
    expect(define).not.toHaveBeenCalled();
    const value = { key: 'city' };
    const { container, rerender } = render(
      <Picker value={value} contentId="tab-1" id="p" data-kind="tabs" />,
    );
    expect(define).toHaveBeenCalledTimes(1);
    const el = container.querySelector(tag) as FakePicker;
    expect(el).toBeInstanceOf(FakePicker);
    // An object stays an object: it went in as a property, not as an attribute string.
    expect(el.value).toBe(value);
    expect(el.contentId).toBe('tab-1');
    expect(el.hasAttribute('contentid')).toBe(false);
    expect(el.id).toBe('p');
    expect(el.getAttribute('data-kind')).toBe('tabs');

    rerender(<Picker value="hot" contentId="tab-2" />);
    // Mounts a second instance. The defined flag belongs to the component, not the instance, so
    // define isn't run again; registering the same tag twice would throw.
    render(<Picker />);
    expect(define).toHaveBeenCalledTimes(1);
    expect(el.value).toBe('hot');
    expect(el.contentId).toBe('tab-2');
  });

  it('calls the latest onIonXxx handler for the ionXxx event, and none after unmount', () => {
    const { tag, Picker } = picker();
    const first = vi.fn();
    const second = vi.fn();
    const { container, rerender, unmount } = render(<Picker onIonChange={first} />);
    const el = container.querySelector(tag)!;

    fire(el, 'ionChange', { value: 'a' });
    expect(first).toHaveBeenCalledTimes(1);
    expect((first.mock.calls[0][0] as CustomEvent).detail).toEqual({ value: 'a' });
    // React's own reading of the prop would listen to "IonChange".
    fire(el, 'IonChange');
    expect(first).toHaveBeenCalledTimes(1);

    // The event name is the same, so the DOM listener stays bound; it looks up the handler at call
    // time and finds the new one.
    rerender(<Picker onIonChange={second} />);
    fire(el, 'ionChange', { value: 'b' });
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(1);

    // With no event props left, the effect's cleanup removes the listener.
    rerender(<Picker />);
    fire(el, 'ionChange');
    expect(second).toHaveBeenCalledTimes(1);

    const focus = vi.fn();
    // The set of names changes to ionChange and ionFocus, so the effect binds both afresh. A count
    // of 2 for second shows that no listener was bound twice.
    rerender(<Picker onIonChange={second} onIonFocus={focus} />);
    fire(el, 'ionFocus');
    fire(el, 'ionChange');
    expect(focus).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(2);

    unmount();
    // The detached element can still dispatch, so a listener left on it would raise the counts.
    fire(el, 'ionChange');
    fire(el, 'ionFocus');
    expect(second).toHaveBeenCalledTimes(2);
    expect(focus).toHaveBeenCalledTimes(1);
  });

  // onClick has no Ionic event name, so it goes through as an ordinary prop and React calls it
  // once.
  it('leaves React’s own events to React', () => {
    const { tag, Picker } = picker();
    const click = vi.fn();
    const { container } = render(<Picker onClick={click} />);
    act(() => (container.querySelector(tag) as HTMLElement).click());
    expect(click).toHaveBeenCalledTimes(1);
  });

  it('hands the element to object and callback refs', () => {
    const { tag, Picker } = picker();
    const object = createRef<HTMLElement>();
    const seen: (HTMLElement | null)[] = [];
    const { container, rerender, unmount } = render(<Picker ref={object} />);
    expect(object.current).toBe(container.querySelector(tag));

    const callback = (el: HTMLElement | null) => {
      seen.push(el);
    };
    // A new ref makes a new setRef, and React then calls that with the element already mounted.
    // The unmount adds the closing null.
    rerender(<Picker ref={callback} />);
    unmount();
    expect(seen[0]).toBeInstanceOf(FakePicker);
    expect(seen.at(-1)).toBeNull();
  });

  it('keeps the classes the element gives itself when ours change', () => {
    const { tag, Picker } = picker();
    const { container, rerender } = render(<Picker className="tab tab-big" />);
    const el = container.querySelector(tag)!;
    expect([...el.classList]).toEqual(['hydrated', 'tab', 'tab-big']);

    // Classes the element adds later (its state, as Ionic does) stay through our changes.
    el.classList.add('segment-button-checked');
    rerender(<Picker className="tab tab-small" />);
    // Of the previous classes tab is wanted again and keeps its place, tab-big is dropped, and
    // tab-small is new and goes to the end. The class the element added itself is in neither list,
    // so it stays.
    expect([...el.classList]).toEqual(['hydrated', 'tab', 'segment-button-checked', 'tab-small']);

    // No className counts as an empty list, so all of ours go and the element's own two remain.
    rerender(<Picker />);
    expect([...el.classList]).toEqual(['hydrated', 'segment-button-checked']);
  });
});

describe('a wrapped Ionic element', () => {
  it('takes its state from props, reports a tap through onIonChange and keeps its own classes', async () => {
    const change = vi.fn();
    const { container, rerender } = render(<IonToggle checked className="night" onIonChange={change} />);
    const toggle = container.querySelector('ion-toggle') as HTMLIonToggleElement;
    // The toggle sets its state classes when it renders, which happens after React is done, so the
    // class checks have to wait.
    await settle();
    expect(toggle.checked).toBe(true);
    expect(toggle.classList).toContain('toggle-checked');
    expect(toggle.classList).toContain('night');

    act(() => toggle.click());
    await settle();
    expect(change).toHaveBeenCalledTimes(1);
    // The toggle started checked, so the tap reports false.
    expect((change.mock.calls[0][0] as CustomEvent).detail).toMatchObject({ checked: false });

    // Changes state and class together: night must give way to day while the classes the toggle
    // sets itself survive.
    rerender(<IonToggle checked={false} disabled className="day" onIonChange={change} />);
    await settle();
    expect(toggle.disabled).toBe(true);
    expect(toggle.classList).toContain('toggle-disabled');
    expect(toggle.classList).toContain('hydrated');
    expect(toggle.classList).toContain('day');
    expect(toggle.classList).not.toContain('night');
  });
});
