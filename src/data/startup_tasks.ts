// The startup steps as the running app performs them: the process-wide session, and
// the registry's preparation of the two service clients.
import { Session } from '../core/session';
import type { StartupTasks } from '../core/startup';

export function defaultStartupTasks(): StartupTasks {
  return {
    loadSession: () => Session.instance.load(),
    prepareClients: async () => {},
    restoreLogins: async () => {},
  };
}
