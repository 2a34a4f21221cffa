import { describe, expect, it } from 'vitest';
import { baseURL, control, withOwnServer } from './browser';

withOwnServer();

const probe = async () => (await fetch(`${baseURL()}/api`)).status;

// In order: the first test leaves a fault on, as a test that fails halfway would.
describe('faults between tests', () => {
  it('a test sets a fault and does not lift it', async () => {
    await control('fault', { path: '/api', kind: 'http500' });
    expect(await probe()).toBe(500);
  });

  it('the next test starts without it', async () => {
    expect(await probe()).toBe(200);
  });
});
