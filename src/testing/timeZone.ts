import { afterEach, beforeEach } from 'vitest';

/**
 * Runs each test of the enclosing block in `zone`, so that local dates do not
 * depend on the machine's zone (CI runs in UTC, where local and UTC agree and
 * a date taken in the wrong one goes unseen). The zone before is put back.
 */
export function inTimeZone(zone: string): void {
  let before: string | undefined;
  beforeEach(() => {
    before = process.env.TZ;
    process.env.TZ = zone;
  });
  afterEach(() => {
    if (before === undefined) delete process.env.TZ;
    else process.env.TZ = before;
  });
}
