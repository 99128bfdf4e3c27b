/*
 * Puts two record books, `/v1/address` and `/v1/pick_address`, through the same tests, with what
 * differs between them held in the `books` table. Each test gets a new in-memory server, sends
 * form-encoded requests through `send` as LIN unless it names another token, and reads the book
 * back through `list` to see what was really stored.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createDemoServer } from './app';
import type { DemoServer } from './app';
import { call, CHEN, LIN, readJson } from './testing';

let demo: DemoServer;
beforeEach(() => {
  demo = createDemoServer();
});

type Row = Record<string, unknown>;

function send(method: string, path: string, token: string, form?: Record<string, string>) {
  return call(demo, path, {
    method,
    token,
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    ...(form ? { body: new URLSearchParams(form).toString() } : {}),
  });
}

const list = async (path: string, token = LIN) => readJson<Row[]>(await send('GET', path, token));

/**
 * `keys` is compared with Object.keys, so the order of the names counts too, and an extra field
 * such as the owner fails the test.
 */
const books: Array<{ path: string; keys: string[]; form: Record<string, string>; otherId: number }> = [
  {
    path: '/v1/address',
    keys: ['id', 'contact', 'tel', 'province', 'city', 'district', 'address', 'state'],
    form: { contact: '周一', tel: '13700000001', province: '河北省', city: '石家庄市', district: '长安区', address: '中山路 1 号' },
    otherId: 303,
  },
  { path: '/v1/pick_address', keys: ['id', 'contact', 'tel', 'state'], form: { contact: '周一', tel: '13700000001' }, otherId: 403 },
];

describe.each(books)('the $path book', ({ path, keys, form, otherId }) => {
  it('lists only the caller\'s records, with the record keys and no owner', async () => {
    const rows = await list(path);
    expect(rows.length).toBeGreaterThan(0);
    for (const row of rows) expect(Object.keys(row)).toEqual(keys);
    expect(rows.map((r) => r.id)).not.toContain(otherId);
  });

  it('adds with set_default 1 as the new default, edits, sets a default and deletes with a JSON null', async () => {
    const added = await readJson<Row>(await send('POST', path, LIN, { ...form, set_default: '1' }));
    expect(added).not.toHaveProperty('err_code');
    let rows = await list(path);
    // Exactly one record may have state 1, so adding a new default has to clear any earlier one.
    expect(rows.filter((r) => r.state === 1).map((r) => r.id)).toEqual([added.id]);

    const edit = await readJson<Row>(await send('PUT', `${path}/${added.id}`, LIN, { ...form, contact: '周二', set_default: '1' }));
    expect(edit).not.toHaveProperty('err_msg');
    // The first row has to be an older record than the added one. Were they the same, the checks
    // below would ask for state 0 and state 1 on one id.
    const first = rows[0]!.id;
    expect(await readJson<Row>(await send('PUT', `${path}/${first}/default`, LIN))).not.toHaveProperty('err_msg');
    rows = await list(path);
    expect(rows.find((r) => r.id === added.id)).toMatchObject({ contact: '周二', state: 0 });
    expect(rows.filter((r) => r.state === 1).map((r) => r.id)).toEqual([first]);

    const removed = await send('DELETE', `${path}/${added.id}`, LIN);
    expect(removed.headers.get('Content-Type')).toBe('application/json');
    // Read as text, because the body has to be the four characters null and not an empty answer,
    // which a JSON parser would reject.
    expect(await removed.text()).toBe('null');
    expect((await list(path)).map((r) => r.id)).not.toContain(added.id);
  });

  it.each([
    ['PUT', (id: number) => `/${id}`],
    ['PUT', (id: number) => `/${id}/default`],
    ['DELETE', (id: number) => `/${id}`],
  ])('%s on another customer\'s record answers 404 and changes nothing', async (method, suffix) => {
    // The snapshot is read with CHEN's token, since a change to that record would not show in
    // LIN's own list.
    const before = await list(path, CHEN);
    const res = await send(method, path + suffix(otherId), LIN, { ...form, set_default: '1' });
    expect(res.status).toBe(404);
    expect(await readJson<Row>(res)).toHaveProperty('err_msg');
    expect(await list(path, CHEN)).toEqual(before);
  });

  it('refuses an empty form with an error message', async () => {
    const res = await send('POST', path, LIN, { contact: '', tel: '', set_default: '1' });
    expect(await readJson<Row>(res)).toMatchObject({ err_code: 'bad_request' });
  });
});
