// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetRegistry } from '../../core/registry';
import { BookResultModel } from '../../model/BookResultModel';
import { Novel } from '../../model/Novel';
import { resetPlatform, useFakePlatform } from '../../platform';
import { BookController } from '../reader/BookController';
import { ShelfSearchPage } from './ShelfSearchPage';

/**
 * Ids count from 1 within one result, which keeps the list keys distinct there; two results may
 * use the same ids.
 */
function result(...names: string[]): BookResultModel {
  const r = new BookResultModel();
  r.dataList = names.map((name, i) => Object.assign(new Novel(), { id: i + 1, name }));
  return r;
}

/** Search replies held per word until the test lets them go. */
let held: Map<string, (r: BookResultModel) => void>;

beforeEach(() => {
  resetRegistry();
  useFakePlatform();
  held = new Map();
  // The hot list answers at once, while a name search stays open: its resolve function is put into
  // held under the word.
  vi.spyOn(BookController.to, 'requestHotSearchList').mockResolvedValue(result('热书'));
  vi.spyOn(BookController.to, 'requestBookNameSearchList').mockImplementation(
    (word) => new Promise((resolve) => held.set(word, resolve)),
  );
});

afterEach(() => {
  cleanup();
  resetPlatform();
  vi.restoreAllMocks();
});

describe('ShelfSearchPage', () => {
  it.each([
    ['the older word answers last', ['新词', '旧词'], ['新词之书']],
    ['the older word answers first', ['旧词', '新词'], []],
  ])('only the newest word’s books show when %s', async (_name, order, afterFirst) => {
    const view = render(<ShelfSearchPage />);
    const input = view.container.querySelector('input') as HTMLInputElement;
    // Both words are submitted before either has an answer, so the two requests really overlap.
    for (const word of ['旧词', '新词']) {
      fireEvent.change(input, { target: { value: word } });
      fireEvent.submit(input.form as HTMLFormElement);
    }
    // Shows that the older request was sent and not skipped; a Map lists its keys in the order of
    // insertion.
    expect([...held.keys()]).toEqual(['旧词', '新词']);
    const shown = () =>
      [...view.container.querySelectorAll('[data-result-book]')].map((e) =>
        e.getAttribute('data-result-book'),
      );
    // Inside act the answer and the state changes it causes are finished before the page is read.
    // If the older word answers first, its books are dropped and the list is still empty.
    await act(async () => held.get(order[0])?.(result(`${order[0]}之书`)));
    expect(shown()).toEqual(afterFirst);
    await act(async () => held.get(order[1])?.(result(`${order[1]}之书`)));
    expect(shown()).toEqual(['新词之书']);
  });
});
