// Tests that log and pass or fail, for held_logs.test.ts to read the output of.
import { debugLog } from '../../src/core/debug_log';

debugLog('logged while loading');

describe('a screen', () => {
  it('passes', () => {
    debugLog('quiet line', { passed: true });
  });

  it('fails', () => {
    debugLog('loud line', { passed: false });
    console.info('an info line');
    console.warn('a warning');
    expect('shown').toBe('hidden');
  });

  it('passes after a failure', () => {
    debugLog('second quiet line');
  });
});
