// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const res = resolve(__dirname, '../../android/app/src/main');

function xml(path: string): Document {
  // `DOMParser` does not throw on malformed XML but returns a document holding a `parsererror`
  // element, hence the check on the next line.
  const doc = new DOMParser().parseFromString(readFileSync(resolve(res, path), 'utf8'), 'application/xml');
  expect(doc.querySelector('parsererror')).toBeNull();
  return doc;
}

/** "domain:path" of every exclude under `scope`. */
function excludes(scope: Element): string[] {
  return [...scope.getElementsByTagName('exclude')].map(
    (e) => `${e.getAttribute('domain')}:${e.getAttribute('path')}`,
  );
}

const onDevice = ['sharedpref:.', 'database:.', 'root:app_webview'];

describe('Android backups', () => {
  const app = xml('AndroidManifest.xml').getElementsByTagName('application')[0];
  // Looks attributes up by namespace, so the result does not depend on the prefix used in the
  // manifest.
  const attr = (name: string) => app.getAttributeNS('http://schemas.android.com/apk/res/android', name);

  it('are off, with rules that keep preferences, databases and web storage out', () => {
    expect(attr('allowBackup')).toBe('false');
    expect(attr('fullBackupContent')).toBe('@xml/backup_rules');
    expect(attr('dataExtractionRules')).toBe('@xml/data_extraction_rules');
    // `arrayContaining` ignores order and allows further excludes; only a missing entry fails.
    expect(excludes(xml('res/xml/backup_rules.xml').documentElement)).toEqual(
      expect.arrayContaining(onDevice),
    );
    const rules = xml('res/xml/data_extraction_rules.xml').documentElement;
    // Each section carries its own excludes, so both must list the full set.
    for (const scope of ['cloud-backup', 'device-transfer']) {
      const el = rules.getElementsByTagName(scope)[0];
      // The second argument names the section in the failure message.
      expect(el, scope).toBeDefined();
      expect(excludes(el)).toEqual(expect.arrayContaining(onDevice));
    }
  });
});

describe('Android file sharing', () => {
  it('grants only the camera captures and the app cache, never shared storage', () => {
    const provider = [...xml('AndroidManifest.xml').getElementsByTagName('provider')].find(
      (p) =>
        p.getAttributeNS('http://schemas.android.com/apk/res/android', 'name') ===
        'androidx.core.content.FileProvider',
    );
    // If no provider matches, this compares undefined with 'false' and fails too.
    expect(provider?.getAttributeNS('http://schemas.android.com/apk/res/android', 'exported')).toBe('false');
    const paths = [...xml('res/xml/file_paths.xml').documentElement.children].map(
      (e) => `${e.tagName}:${e.getAttribute('path')}`,
    );
    // Sorting makes file order irrelevant, while the exact comparison makes any additional shared
    // path fail the test.
    expect(paths.sort()).toEqual(['cache-path:.', 'external-files-path:Pictures/']);
  });
});
