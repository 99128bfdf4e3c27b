/*
 * Runs the demo server on real loopback ports and talks to it with fetch, which covers the address
 * it reports, a dropped connection and a port conflict. A test keeps its server in one shared
 * variable, and the hook that follows closes it, so no port stays open into the next test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startDemoServer } from './main';
import type { RunningDemoServer } from './main';
import type { Order } from './fixtures/orders';
import { LIN, readJson } from './testing';

/**
 * Stays undefined when a start rejects, hence the optional call in the hook.
 */
let running: RunningDemoServer | undefined;
afterEach(async () => {
  await running?.close();
  running = undefined;
});

describe('startDemoServer', () => {
  it('listens on a free port and serves the app over HTTP', async () => {
    running = await startDemoServer({ port: 0 });
    expect(running.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(running.port).toBeGreaterThan(0);

    const res = await fetch(`${running.url}/v1/orders`, { headers: { Authorization: `Bearer ${LIN}` } });
    expect(res.status).toBe(200);
    const { list } = await readJson<{ list: Order[] }>(res);
    // Image URLs point back at the port the server really listens on.
    expect(list[0]!.product_list[0]!.cover.startsWith(`${running.url}/images/`)).toBe(true);
  });

  it('drops the connection for a "drop" fault, and serves normally after reset', async () => {
    running = await startDemoServer({ port: 0 });
    const fault = await fetch(`${running.url}/__test/fault`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ path: '/v1/orders', kind: 'drop' }),
    });
    expect(fault.status).toBe(200);

    // A dropped connection leaves fetch without a response, so it rejects with a TypeError where
    // an error status would have resolved.
    await expect(fetch(`${running.url}/v1/orders`, { headers: { Authorization: `Bearer ${LIN}` } })).rejects.toThrow(
      TypeError,
    );

    await fetch(`${running.url}/__test/reset`, { method: 'POST', headers: { 'Content-Type': 'application/json' } });
    const res = await fetch(`${running.url}/v1/orders`, { headers: { Authorization: `Bearer ${LIN}` } });
    expect(res.status).toBe(200);
  });

  it('refuses a port that is already taken', async () => {
    running = await startDemoServer({ port: 0 });
    // The second start rejects before anything is assigned, so `running` still names the first
    // server for the hook to close.
    await expect(startDemoServer({ port: running.port })).rejects.toThrow(/EADDRINUSE/);
  });
});
