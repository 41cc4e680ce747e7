// The logic tests' environment: plain Node, with each test's debug log held back.
import { TestEnvironment } from 'jest-environment-node';

import { withHeldLogs } from './held_logs';

export default withHeldLogs(TestEnvironment);
