/*
 * Holds the project settings in memory and derives the project id from them. Until load or
 * fromJson has filled the values, the id is empty text.
 */
import { isJsonMap } from '../../common/json';
import { engineDbKeys } from '../../tool/stored';
import type { EngineStore } from '../db/EngineStore';

/** The project settings in force: the stored "projectInfo" map, else the built-in one. */
export class ProjectInfo {
  values: Record<string, unknown> = {};

  fromJson(json: unknown): this {
    if (json === null || json === undefined) return this;
    if (!isJsonMap(json)) throw new Error('project settings are not a map');
    this.values = { ...json };
    return this;
  }

  async load(db: EngineStore, def: Record<string, unknown>): Promise<void> {
    const stored = await db.getValue(engineDbKeys.projectInfo, def);
    if (!isJsonMap(stored)) throw new Error('project settings are not a map');
    this.values = { ...stored };
  }

  getValue(key: string): unknown {
    return Object.hasOwn(this.values, key) ? this.values[key] : '';
  }

  get projectId(): string {
    // A stored null counts as empty. { pId: '', projectId: 'p-second' } gives "p-second", while a
    // "pId" of 7 throws and does not fall through to "projectId".
    const pid = this.getValue('pId') ?? '';
    if (typeof pid !== 'string') throw new Error('"pId" is not text');
    if (pid !== '') return pid;
    const id = this.getValue('projectId') ?? '';
    if (typeof id !== 'string') throw new Error('"projectId" is not text');
    return id;
  }
}
