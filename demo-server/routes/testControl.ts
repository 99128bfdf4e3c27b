import type { DemoApp } from '../lib/context';
import { readBody } from '../lib/body';
import { parseFault } from '../lib/faults';
import { sendJson } from '../lib/json';

/**
 * Test control, without auth: reset the state and install or clear faults.
 * `reset` is the server's own reset (fixtures back, faults cleared).
 */
export function registerTestControlRoutes(app: DemoApp, reset: () => void): void {
  app.post('/__test/reset', (c) => {
    reset();
    return sendJson(c, { ok: true });
  });

  app.post('/__test/fault', async (c) => {
    const fault = parseFault(await readBody(c));
    c.get('faults').install(fault);
    return sendJson(c, { ok: true, fault });
  });

  app.delete('/__test/fault', (c) => {
    c.get('faults').clear();
    return sendJson(c, { ok: true });
  });
}
