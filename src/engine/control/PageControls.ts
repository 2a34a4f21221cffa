/*
 * Looks up engine page records by id and turns their "config" map into an element through
 * elementFactory. Navigation pushes the result through the presenter, while the builder returns it
 * to its caller. Both start a configured page with page data of its own. The configuration and
 * presenter come in as functions, so they are fetched at the time of a call, not at construction.
 */
import { isJsonMap } from '../../common/json';
import type { EngineConfig } from '../config/EngineConfig';
import { PageData } from '../data/PageData';
import type { PageElement } from '../model/PageElement';
import type { PagePresenter } from '../tools/PagePresenter';
import type { ElementNode } from '../views/ElementNode';
import { elementFactory } from '../views/elementFactory';

/** Engine navigation: an engine page by its id, pushed through the engine's presenter. */
export class PageNavigation {
  constructor(
    private readonly config: () => EngineConfig,
    private readonly presenter: () => PagePresenter,
  ) {}

  async findPage(pageId: string): Promise<unknown> {
    return (await this.config().pageRecord(pageId)) ?? null;
  }

  /**
   * Gives null without touching the presenter when the record or its "config" is not a map.
   */
  async push(pageId: string): Promise<unknown> {
    const record = await this.findPage(pageId);
    if (!isJsonMap(record) || !isJsonMap(record.config)) return null;
    const element: PageElement = elementFactory.create(record.config, PageData.fromJson({}));
    return this.presenter().push(element, pageId);
  }
}

/** Builds a whole engine page by id; the launcher page at start-up. */
export class PageBuilder {
  constructor(private readonly config: () => EngineConfig) {}

  async init(): Promise<void> {}

  /**
   * An empty id is still a string, so it passes this check and ends in the fallback of buildPage.
   */
  async launcherPage(): Promise<ElementNode> {
    const id = this.config().launcherPageId();
    if (typeof id !== 'string') throw new Error('no launcher page in the settings');
    return this.buildPage(id);
  }

  /**
   * An empty id skips the lookup; a missing or malformed record falls through to an element made
   * from an empty map.
   */
  async buildPage(pageId: string): Promise<ElementNode> {
    if (pageId !== '') {
      const record = await this.config().pageRecord(pageId);
      if (isJsonMap(record) && isJsonMap(record.config)) {
        return elementFactory.create(record.config, PageData.fromJson({}));
      }
    }
    return elementFactory.create({}, new PageData(), undefined, true);
  }
}

/** The engine's navigation and page building. */
export class PageControls {
  constructor(
    readonly navigation: PageNavigation,
    readonly builder: PageBuilder,
  ) {}
}
