import { FunControl, GlobalControl, RouteControl } from './control/FunControl';
import { type GBLData, gblData } from './data/GBLData';
import { SysDb } from './db/BsDbBase';
import { gConfig } from './manager/GlobalConfig';
import { ManagerConfig } from './manager/ManagerConfig';
import { ProjectInfo } from './manager/ProjectInfo';
import { engineHooks } from './model/KavioElement';
import { Shower } from './tools/Shower';

/** The page engine's global object: its database, values, configuration, presenter and controls. */
export class BsGlobal {
  readonly db = new SysDb();
  readonly gbl: GBLData = gblData;
  readonly config: ManagerConfig;
  readonly shower = new Shower();
  readonly funControl: FunControl;
  readonly projectInfo = new ProjectInfo();

  constructor() {
    this.config = new ManagerConfig(
      () => this.db,
      () => this.projectId,
    );
    this.funControl = new FunControl(
      new RouteControl(
        () => this.config,
        () => this.shower,
      ),
      new GlobalControl(() => this.config),
    );
  }

  get projectId(): string {
    return this.projectInfo.projectId;
  }

  /** Opens the database and settles the project; the key-value store is ready before the engine starts. */
  async init(): Promise<void> {
    await this.db.initDb();
    await this.projectInfo.loadDB(this.db, gConfig.projectMap);
    await this.funControl.globalControl.init();
  }
}

let one: BsGlobal | undefined;

/** The engine's one global object, made on first use. */
export function gbsKavio(): BsGlobal {
  if (!one) {
    const g = new BsGlobal();
    one = g;
    engineHooks.pushPage = (pageId) => g.funControl.routeControl.push(pageId);
    engineHooks.popPage = () => g.shower.popExit();
    engineHooks.toast = () => g.shower.toast();
    engineHooks.random = () => g.shower.random();
    engineHooks.findPage = (pageId) => g.funControl.routeControl.findPageById(pageId);
    engineHooks.popEngine = () => {
      const nav = g.shower.navigator;
      if (!nav?.canPop()) return false;
      nav.pop();
      return true;
    };
  }
  return one;
}

/** For tests: a fresh global object at the next use. */
export async function resetKavio(): Promise<void> {
  const g = one;
  one = undefined;
  await g?.db.close();
}

/** The engine's start-up chain: open, download, build the launcher page; the page is not shown. */
export async function startKavio(): Promise<void> {
  const g = gbsKavio();
  await g.init();
  await g.config.loadFromWeb();
  await g.funControl.globalControl.launcherPage();
}
