import { builtInSettings } from './config/BuiltInSettings';
import { EngineConfig } from './config/EngineConfig';
import { ProjectInfo } from './config/ProjectInfo';
import { PageBuilder, PageControls, PageNavigation } from './control/PageControls';
import { globalValues } from './data/GlobalValues';
import { EngineDatabase } from './db/EngineStore';
import { engineHooks } from './model/PageElement';
import { PagePresenter } from './tools/PagePresenter';

/** The page engine: its database, values, configuration, presenter and controls. */
export class PageEngine {
  readonly db = new EngineDatabase();
  readonly globalValues = globalValues;
  readonly config: EngineConfig;
  readonly presenter = new PagePresenter();
  readonly controls: PageControls;
  readonly projectInfo = new ProjectInfo();

  constructor() {
    this.config = new EngineConfig(
      () => this.db,
      () => this.projectId,
    );
    this.controls = new PageControls(
      new PageNavigation(
        () => this.config,
        () => this.presenter,
      ),
      new PageBuilder(() => this.config),
    );
  }

  get projectId(): string {
    return this.projectInfo.projectId;
  }

  /** Opens the database and settles the project; the key-value store is ready before the engine starts. */
  async init(): Promise<void> {
    await this.db.open();
    await this.projectInfo.load(this.db, builtInSettings.projectMap);
    await this.controls.builder.init();
  }
}

let one: PageEngine | undefined;

/** The engine's one instance, made on first use. */
export function pageEngine(): PageEngine {
  if (!one) {
    const g = new PageEngine();
    one = g;
    engineHooks.pushPage = (pageId) => g.controls.navigation.push(pageId);
    engineHooks.popPage = () => g.presenter.pop();
    engineHooks.toast = () => g.presenter.toast();
    engineHooks.random = () => g.presenter.random();
    engineHooks.findPage = (pageId) => g.controls.navigation.findPage(pageId);
    engineHooks.popEngine = () => {
      const nav = g.presenter.navigator;
      if (!nav?.canPop()) return false;
      nav.pop();
      return true;
    };
  }
  return one;
}

/** For tests: a fresh engine at the next use. */
export async function resetPageEngine(): Promise<void> {
  const g = one;
  one = undefined;
  await g?.db.close();
}

/** The engine's start-up chain: open, download, build the launcher page; the page is not shown. */
export async function startPageEngine(): Promise<void> {
  const g = pageEngine();
  await g.init();
  await g.config.downloadAll();
  await g.controls.builder.launcherPage();
}
