// Runs before every browser test file.
import { afterEach } from 'vitest';
import { clearFaults } from './browser';

// A test that fails before lifting its faults must not leave them on for the next one. Faults are
// global to a service, so a file that sets them runs its own (withOwnServer).
afterEach(clearFaults);
