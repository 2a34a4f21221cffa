import { vi } from 'vitest';
import { BookController } from '../app/reader/BookController';
import { ReadController } from '../app/reader/ReadController';
import { NovelMenuModel } from '../model/NovelMenuModel';

/**
 * A book source in use whose catalog lists `names` in order (links "l1",
 * "l2", …, entry ids from 1) and whose chapter pages give `textOf(link)`,
 * "" for one that cannot be had. Gives the catalog.
 */
export function fakeBookSource(names: readonly string[], textOf: (link: string) => string): NovelMenuModel[] {
  ReadController.to.bookSource = { id: 5, sourceUrl: 'x', chapterList: '.a@b@c', chapterTextReg: '' };
  const menus = names.map((chapterName, i) =>
    Object.assign(new NovelMenuModel(), {
      chapterName,
      chapterLink: `l${i + 1}`,
      sort: i + 1,
      chapterId: i + 1,
    }),
  );
  vi.spyOn(BookController.to, 'analyseWebMenu').mockResolvedValue(menus);
  vi.spyOn(ReadController.to, 'fetchWebContent').mockImplementation(async (_d, link) => textOf(link));
  return menus;
}
