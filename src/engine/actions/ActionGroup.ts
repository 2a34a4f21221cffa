/*
 * Turns the JSON of an action map into action objects and runs them one after another. Building
 * goes through BaseAction.create, whose fromJson leads to initParams; there a group looks up a
 * maker for each chain entry and builds its children by the same path. Route actions reach
 * navigation through engineHooks, and loading this module puts the group factory on those hooks.
 * Each step answers a boolean, and the first false ends the group.
 */
import { isJsonMap } from '../../common/json';
import { BaseData } from '../data/BaseData';
import { BindingResolver } from '../data/BindingResolver';
import { engineHooks, type JsonObject, type PageElement } from '../model/PageElement';

/** An action's map with its binder. */
class BaseActionModel extends BaseData {
  protected bindings = new BindingResolver();

  override fromJson(map: JsonObject, element: PageElement): this {
    // Set before super.fromJson, which leads to initParams, so a subclass already has this map's
    // binder when it reads its parameters.
    this.bindings = new BindingResolver().setUp(element.pageData, map);
    return super.fromJson(map, element);
  }

  get(name: string, def: unknown): unknown {
    if (name === '') return def;
    // Only a missing or null entry falls back to the default; false, 0 and empty text are kept as
    // they are.
    return this.map[name] ?? def;
  }

  getAsString(name: string): string {
    const v = this.get(name, '');
    return typeof v === 'string' ? v : '';
  }

  getAsBool(name: string, def: boolean): boolean {
    const v = this.get(name, def);
    // Nothing is converted: the text "true" with a default of false gives false, and the text "no"
    // with a default of true gives true.
    return typeof v === 'boolean' ? v : def;
  }

  getAsList(): unknown[] {
    const v = this.map.chain;
    return Array.isArray(v) ? v : [];
  }

  getAsMap(): JsonObject {
    const v = this.map.pagedata;
    return isJsonMap(v) ? v : {};
  }

  /**
   * Entries the maker answers null for are dropped, and the rest keep their order.
   */
  getAsModelList<T>(maker: (entry: unknown) => T | null): T[] {
    const out: T[] = [];
    for (const entry of this.getAsList()) {
      const m = maker(entry);
      if (m !== null) out.push(m);
    }
    return out;
  }
}

/** One step of a group; running it answers whether it succeeded. */
export class BaseAction extends BaseActionModel {
  id = '';

  /**
   * Takes a finished object on purpose: its field initialisers have already run, so they cannot
   * overwrite what initParams sets. The id is read last because it needs the map.
   */
  static create<A extends BaseAction>(action: A, map: JsonObject, element: PageElement): A {
    action.fromJson(map, element);
    action.id = action.getAsString('id');
    return action;
  }

  async run(): Promise<boolean> {
    return true;
  }
}

class RouteAction extends BaseAction {
  replace = false;
  pushData = false;
  wait = false;
  result = false;
  canPushMsg = '';
  popAlert = false;

  override initParams(): void {
    this.replace = this.getAsBool('replace', false);
    this.pushData = this.getAsBool('pushData', false);
    this.wait = this.getAsBool('wait', false);
    this.result = this.getAsBool('result', false);
    this.canPushMsg = this.getAsString('canPushMsg');
    this.popAlert = this.getAsBool('popAlert', false);
  }
}

/** Opens an engine page by its id ("page"). */
export class RoutePushAction extends RouteAction {
  override async run(): Promise<boolean> {
    const page = this.getAsString('page');
    // An empty page id is a step with nothing to do, not a failure. The answer of the push is not
    // looked at, but a rejection reaches the group and stops it.
    if (page !== '') await engineHooks.pushPage(page);
    return true;
  }
}

class RoutePopAction extends RouteAction {
  override async run(): Promise<boolean> {
    engineHooks.popPage();
    return true;
  }
}

class PageDataSaveParams extends BaseAction {
  key = '';
  type = '';
  value = '';
  valueKey = '';
  formula = '';
  /** The page value under "key" when "type" is "2". */
  current: unknown = null;

  override initParams(): void {
    const m = this.getAsMap();
    // Anything that is not text becomes empty text, so { value: 5 } is read as ''.
    const t = (k: string) => (typeof m[k] === 'string' ? (m[k] as string) : '');
    this.key = t('key');
    this.type = t('type');
    this.value = t('value');
    this.valueKey = t('valueKey');
    this.formula = t('formula');
    // Read while the action is built, not when it runs, so values stored by earlier steps of the
    // same group do not show here.
    if (this.type === '2' && this.key !== '') this.current = this.getAtPageData(this.key);
  }
}

/**
 * Stores a page value: the text of "value", or the page value named by
 * "valueKey". A "formula" is never evaluated.
 */
export class PageDataSaveAction extends PageDataSaveParams {
  override async run(): Promise<boolean> {
    if (this.key === '') return true;
    // A "valueKey" wins over "value" even when the page holds nothing under it; the default is
    // then the empty text.
    const v = this.valueKey !== '' ? this.getAtPageData(this.valueKey, '') : this.value;
    this.setAtPageData(this.key, v);
    return true;
  }
}

class AuthorizeAction extends BaseAction {}

/** Reads the names of its page values; it never touches an account or its token. */
export class UserInfoTokenAction extends AuthorizeAction {
  readonly keyNames: Record<string, string> = {};

  /**
   * Each listed name gets an entry, empty when the map has no text for it. The inherited run only
   * answers true.
   */
  override initParams(): void {
    for (const k of [
      'userNameKey',
      'passwordKey',
      'updateUserNameKey',
      'resetUserNameKey',
      'updatePasswordKey',
      'resetNewPasswordKey',
      'updateNewPasswordKey',
    ]) {
      this.keyNames[k] = this.getAsString(k);
    }
  }
}

type ActionMaker = (map: JsonObject, element: PageElement) => BaseAction;

/**
 * A new action type needs an entry here. Its name must not contain "http", since createAction
 * turns such names away before the lookup.
 */
const actionMakers: Record<string, ActionMaker> = {
  'sys.push': (m, e) => BaseAction.create(new RoutePushAction(), m, e),
  'sys.pop': (m, e) => BaseAction.create(new RoutePopAction(), m, e),
  'sys.data.page': (m, e) => BaseAction.create(new PageDataSaveAction(), m, e),
  'sys.user.token': (m, e) => BaseAction.create(new UserInfoTokenAction(), m, e),
};

/** The actions of a "click" map, run in order. */
export class ActionGroup extends BaseAction {
  sync = true;
  actions: BaseAction[] = [];

  static createGroup(map: JsonObject, element: PageElement): ActionGroup {
    return BaseAction.create(new ActionGroup(), map, element);
  }

  override initParams(): void {
    this.sync = this.getAsBool('sync', true);
    this.actions = this.getAsModelList((entry) =>
      isJsonMap(entry) ? this.createAction(entry, this.element) : null,
    );
  }

  /** The action of one chain entry; entries naming remote interfaces ("http") are never made. */
  createAction(entry: JsonObject, element: PageElement): BaseAction | null {
    const type = entry.type;
    if (typeof type !== 'string' || type.includes('http')) return null;
    // The own-key test keeps names such as "toString" or "__proto__" from finding members of
    // Object.prototype.
    const maker = Object.hasOwn(actionMakers, type) ? actionMakers[type] : undefined;
    if (!maker) return null;
    // An entry whose maker throws is left out alone; the rest of the chain is still built.
    try {
      return maker(entry, element);
    } catch {
      return null;
    }
  }

  override get isEmpty(): boolean {
    return this.actions.length === 0;
  }

  override get isNotEmpty(): boolean {
    return this.actions.length > 0;
  }

  /**
   * Awaits each step before starting the next. A false answer or a throw ends the group with
   * false, and what earlier steps stored stays; an empty group answers true.
   */
  override async run(): Promise<boolean> {
    for (const a of this.actions) {
      try {
        if (!(await a.run())) return false;
      } catch {
        return false;
      }
    }
    return true;
  }
}

// Runs when the module loads, so this factory is in place only after something has imported it.
engineHooks.createGroup = (map, element) => ActionGroup.createGroup(map, element);

/**
 * A group whose entries were all dropped counts as having no actions.
 */
export function hasActions(group: unknown): group is ActionGroup {
  return group instanceof ActionGroup && group.isNotEmpty;
}
