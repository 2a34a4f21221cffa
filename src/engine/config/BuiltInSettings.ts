/*
 * Supplies the engine's fixed floating-button table by page id, and a default project map derived
 * from the shared settings.
 */
import { settings } from '../../common/settings';

interface FabEntry {
  name: string;
  id: string;
}

/** Built-in engine settings: the floating-button table and the default project. */
class BuiltInSettings {
  readonly fabTable: Record<string, FabEntry[]> = {
    '9c2e41b07f5a4d83b6e1c0a9d2f47e15': [
      { name: '书架', id: 'fab_shelf' },
      { name: '签到', id: 'fab_sign' },
    ],
  };

  /**
   * Built anew on each read, so it follows the current settings and a caller may change its own
   * copy.
   */
  get projectMap(): Record<string, string> {
    const host = settings.fileHost;
    return {
      baseUrl: host,
      projectId: settings.pageEngineProjectId,
      projectName: settings.pageEngineProjectName,
      address: `https://${host}`,
    };
  }

  hasFab(pageId: string): boolean {
    return Object.hasOwn(this.fabTable, pageId);
  }
}

export const builtInSettings = new BuiltInSettings();
