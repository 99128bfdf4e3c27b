/*
 * Checks how the stored "userInfo" text turns into a user list and a signed-in verdict, and what
 * signing out removes. Cases store text through Storage and read it through UserServices. The list
 * depends on the shape of the record, the verdict also on its nickname, so a stored user can still
 * count as not signed in.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { restartStorage } from '../testing/storage';
import { Storage } from './Storage';
import { UserServices } from './UserServices';

const USER = { user_id: 5, token: 'tok-1', nickname: 'Amy', head: 'h.png', wx_user_id: 9 };

/** A fresh start of the app: only what reached the device store is left. */
const restart = () => restartStorage();

afterEach(() => {
  vi.restoreAllMocks();
});

describe('UserServices.getUserInfo', () => {
  // A null row stores nothing, so the key stays absent. "{user" makes JSON.parse throw, while the
  // last three rows parse but are not arrays; an empty array is valid and is returned as it is.
  it.each<[string, string | null]>([
    ['absent', null],
    ['an empty array', '[]'],
    ['not JSON', '{user'],
    ['a JSON object', JSON.stringify(USER)],
    ['a JSON text', '"Amy"'],
    ['the JSON literal null', 'null'],
  ])('gives an empty list when the record is %s', async (_name, stored) => {
    // An unreadable record logs a line, which is silenced here. The call is not asserted, because
    // the absent and empty rows log nothing.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    if (stored != null) await Storage.setString('userInfo', stored);
    expect(await UserServices.getUserInfo()).toEqual([]);
    expect(await UserServices.getUserLoginState()).toBe(false);
  });

  // Each value is an array of one, so it passes the array check and is turned down for its first
  // element. The nested row needs isJsonObject to refuse arrays, even one holding a valid user.
  it.each<[string, unknown[]]>([
    ['a text', ['tok-1']],
    ['null', [null]],
    ['an array', [[USER]]],
  ])('reads a record whose first element is %s as no user', async (_name, stored) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await Storage.setString('userInfo', JSON.stringify(stored));
    expect(await UserServices.getUserInfo()).toEqual([]);
    expect(await UserServices.getUserLoginState()).toBe(false);
  });

  it('gives the stored array', async () => {
    await Storage.setString('userInfo', JSON.stringify([USER]));
    expect(await UserServices.getUserInfo()).toEqual([USER]);
  });

  it('reads the record that the device store kept across a restart', async () => {
    await Storage.setString('userInfo', JSON.stringify([USER]));
    await restart();
    expect(await UserServices.getUserInfo()).toEqual([USER]);
  });
});

describe('UserServices.getUserLoginState', () => {
  // Only an empty text turns the verdict. A record without the key gives undefined, which is not
  // "", so it counts as signed in.
  it.each<[string, unknown, boolean]>([
    ['a nickname', USER, true],
    ['an empty nickname', { ...USER, nickname: '' }, false],
    ['no nickname key', { user_id: 5, token: 'tok-1' }, true],
  ])('with %s is %s', async (_name, record, expected) => {
    await Storage.setString('userInfo', JSON.stringify([record]));
    expect(await UserServices.getUserLoginState()).toBe(expected);
    // The record is still there for authorised requests.
    expect(await UserServices.getUserInfo()).toHaveLength(1);
  });
});

describe('UserServices.loginOut', () => {
  it('takes effect for a read called right after it', async () => {
    await Storage.setString('userInfo', JSON.stringify([USER]));
    // loginOut returns nothing to await. The removals set the memory to null during the call, so
    // the very next read already finds no user.
    UserServices.loginOut();
    expect(await UserServices.getUserInfo()).toEqual([]);
    expect(await UserServices.getUserLoginState()).toBe(false);
  });

  it('removes the user and both chosen addresses, and nothing else', async () => {
    await Storage.setString('userInfo', JSON.stringify([USER]));
    await Storage.setString('userAddress', JSON.stringify([{ id: 3, contact: 'Amy' }]));
    await Storage.setString('userPickAddress', JSON.stringify([{ id: 4, contact: 'Amy' }]));
    // The cart is the control: it must outlive both the sign-out and the restart.
    await Storage.setString('cartList', '[]');
    UserServices.loginOut();
    for (const key of ['userInfo', 'userAddress', 'userPickAddress']) {
      expect(await Storage.getString(key)).toBeNull();
    }
    // The loop above is answered from memory. After the restart the same keys are read from the
    // device, which shows that the queued removals arrived there too.
    await restart();
    for (const key of ['userInfo', 'userAddress', 'userPickAddress']) {
      expect(await Storage.getString(key)).toBeNull();
    }
    expect(await Storage.getString('cartList')).toBe('[]');
  });
});
