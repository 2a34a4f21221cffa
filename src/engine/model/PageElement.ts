import type { PageData } from '../data/PageData';

export type JsonObject = Record<string, unknown>;

/** What the data classes know of an element: its map, page data and whether it sits inside another element. */
export interface PageElement {
  readonly key: string;
  readonly map: JsonObject;
  readonly pageData: PageData;
  readonly nested: boolean;
  readonly configId: string;
}

/** Makers filled in by the factory and the action group, so the data classes need not import them. */
export const engineHooks: {
  create: (map: JsonObject, pageData?: PageData, key?: string, nested?: boolean) => PageElement;
  createGroup: (map: JsonObject, element: PageElement) => unknown;
  /** Engine navigation by page id. */
  pushPage: (pageId: string) => Promise<unknown>;
  popPage: () => void;
  /** The engine presenter's notice and random ids. */
  toast: () => void;
  random: () => string;
  /** A stored page record by its id, or null. */
  findPage: (pageId: string) => Promise<unknown>;
  /** Whether the engine's own navigator exists and can go back; it goes back when so. */
  popEngine: () => boolean;
} = {
  pushPage: async () => null,
  popPage: () => {},
  create: () => {
    throw new Error('the element factory is not loaded');
  },
  createGroup: () => null,
  toast: () => {},
  random: () => String(1000 + Math.floor(Math.random() * 9000)),
  findPage: async () => null,
  popEngine: () => false,
};
