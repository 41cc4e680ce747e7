// The view tests' environment: the jest-expo preset's (React Native's, on Node), with each
// test's debug log held back.
import type { TestEnvironment } from 'jest-environment-node';

import { withHeldLogs } from './held_logs';

/** The preset names its environment by path. */
function presetEnvironment(): typeof TestEnvironment {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a path known at run time
  return require(require('jest-expo/jest-preset').testEnvironment);
}

export default withHeldLogs(presetEnvironment());
