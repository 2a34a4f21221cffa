// @vitest-environment jsdom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SearchInputPage } from './SearchInputPage';

// Unmounts what the last test rendered; otherwise `getByRole` would meet several search boxes in
// one document.
afterEach(cleanup);

describe('SearchInputPage', () => {
  // Each row gives the test name, the hint, the text typed and the text expected in `onSubmitted`.
  it.each([
    ['an empty field searches the hint', '青海行24', '', '青海行24'],
    ['typed text replaces the hint', '青海行24', '星河', '星河'],
    ['without a hint an empty field submits nothing', '', '', ''],
  ])('%s', (_name, hint, typed, searched) => {
    const onSubmitted = vi.fn();
    const view = render(<SearchInputPage hint={hint} onChanged={() => {}} onSubmitted={onSubmitted} />);
    const input = view.getByRole('searchbox') as HTMLInputElement;
    // The hint stands in the field; it is not its text.
    expect(input.value).toBe('');
    expect(input.placeholder).toBe(hint === '' ? '请输入' : hint);
    // An empty `typed` means that no edit happens at all, so those rows test the field as it was
    // first drawn.
    if (typed !== '') fireEvent.change(input, { target: { value: typed } });
    fireEvent.submit(input.form as HTMLFormElement);
    // In the last row the callback is still expected to be called, with an empty text.
    expect(onSubmitted).toHaveBeenCalledWith(searched);
  });

  it('clearing typed text brings the hint back as what is searched', () => {
    const onSubmitted = vi.fn();
    const view = render(<SearchInputPage hint="青海行24" onChanged={() => {}} onSubmitted={onSubmitted} />);
    const input = view.getByRole('searchbox') as HTMLInputElement;
    fireEvent.change(input, { target: { value: '星' } });
    fireEvent.click(view.getByRole('button', { name: '清除' }));
    expect(input.value).toBe('');
    fireEvent.submit(input.form as HTMLFormElement);
    // Clearing leaves an empty value, so the submit falls back to the hint although text had been
    // typed before.
    expect(onSubmitted).toHaveBeenLastCalledWith('青海行24');
  });
});
