/*
 * Turns page ids into elements: a record is read through ManagerConfig, and EmFactory builds the
 * element from its "config" map. RouteControl pushes the result through the shower, while
 * GlobalControl hands it back. They differ when no usable record exists: the first answers null,
 * the second builds an element from an empty map.
 */
import { isJsonMap } from '../../common/json';
import { EdPageData } from '../data/EdPageData';
import type { ManagerConfig } from '../manager/ManagerConfig';
import type { KavioElement } from '../model/KavioElement';
import type { Shower } from '../tools/Shower';
import type { EmBase } from '../views/EmBase';
import { EmFactory } from '../views/EmFactory';

class BaseControl {}

/** Engine navigation: an engine page by its id, pushed through the engine's presenter. */
export class RouteControl extends BaseControl {
  constructor(
    private readonly config: () => ManagerConfig,
    private readonly shower: () => Shower,
  ) {
    super();
  }

  async findPageById(pageId: string): Promise<unknown> {
    return (await this.config().getPageConfig(pageId)) ?? null;
  }

  async push(pageId: string): Promise<unknown> {
    const record = await this.findPageById(pageId);
    // Stops before anything is built, so an unknown id leaves the presenter alone.
    if (!isJsonMap(record) || !isJsonMap(record.config)) return null;
    const element: KavioElement = EmFactory.instance.create(record.config, EdPageData.fromJson({}));
    return this.shower().push(element, pageId);
  }
}

/** Builds a whole engine page by id; the launcher page at start-up. */
export class GlobalControl extends BaseControl {
  constructor(private readonly config: () => ManagerConfig) {
    super();
  }

  async init(): Promise<void> {}

  async launcherPage(): Promise<EmBase> {
    const id = this.config().getGlobalValue();
    // The settings may hold no launcher page, or one that is not text. Throwing here makes
    // start-up fail instead of showing an empty page.
    if (typeof id !== 'string') throw new Error('no launcher page in the settings');
    return this.getPage(id);
  }

  async getPage(pageId: string): Promise<EmBase> {
    if (pageId !== '') {
      const record = await this.config().getPageConfig(pageId);
      if (isJsonMap(record) && isJsonMap(record.config)) {
        return EmFactory.instance.create(record.config, EdPageData.fromJson({}));
      }
    }
    // Reached for an empty id as well as for a missing or malformed record, so getPage does not
    // answer null.
    return EmFactory.instance.create({}, new EdPageData(), undefined, true);
  }
}

export class FunControl {
  constructor(
    readonly routeControl: RouteControl,
    readonly globalControl: GlobalControl,
  ) {}
}
