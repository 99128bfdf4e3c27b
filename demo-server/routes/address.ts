/*
 * Serves two address books through one set of routes, with a `Book` object describing what differs
 * between them: path, stored array, form checks, visible fields and the not-found message. A
 * request picks the array from the state, finds the caller's record where one is named, and
 * changes it in place. The arrays hold the records of all users, so the handlers narrow them by
 * user id.
 */
import type { DeliveryAddress, PickAddress } from '../fixtures/addresses';
import type { DemoUser } from '../fixtures/users';
import { authorised, ownedBy } from '../lib/auth';
import { readForm, type FormBody } from '../lib/body';
import type { DemoApp } from '../lib/context';
import { badRequest } from '../lib/errors';
import { sendJson } from '../lib/json';
import { largest } from '../lib/orderBook';

/**
 * The two address books, "/v1/address" and "/v1/pick_address": list, add,
 * edit, set default and delete, each for the caller's own records only. A
 * form with "set_default" 1 makes its record the default. A delete answers
 * the JSON literal null.
 */
type BookRecord = DeliveryAddress | PickAddress;

interface Book<R extends BookRecord> {
  path: string;
  /**
   * Must hand out the state's own array, not a copy: adding and deleting change it in place.
   */
  records: (state: { addresses: DeliveryAddress[]; pickAddresses: PickAddress[] }) => R[];
  /** The record's fields from a form, checked; throws a 400 for a bad one. */
  fields: (form: FormBody) => Omit<R, 'id' | 'user_id' | 'state'>;
  /** What an answer shows of a record. */
  answer: (record: R) => Omit<R, 'user_id'>;
  notFound: string;
}

/**
 * A 1 and ten more digits, eleven in all, with nothing around them.
 */
const PHONE = /^1\d{10}$/;

/**
 * Missing, null and blank values are all refused alike, and the result is trimmed.
 */
function required(form: FormBody, key: string, message: string): string {
  const value = (form[key] ?? '').trim();
  if (value === '') throw badRequest(message);
  return value;
}

function phone(form: FormBody, message: string): string {
  const value = (form.tel ?? '').trim();
  if (!PHONE.test(value)) throw badRequest(message);
  return value;
}

const deliveryBook: Book<DeliveryAddress> = {
  path: '/v1/address',
  records: (state) => state.addresses,
  // The properties are evaluated from top to bottom, so a form with several bad fields gets the
  // message of the first. The district alone may be empty.
  fields: (form) => ({
    contact: required(form, 'contact', '请填写收货人姓名'),
    tel: phone(form, '请填写正确的收货人电话'),
    province: required(form, 'province', '请选择所在地区'),
    city: required(form, 'city', '请选择所在地区'),
    district: (form.district ?? '').trim(),
    address: required(form, 'address', '请填写详细地址'),
  }),
  answer: ({ id, contact, tel, province, city, district, address, state }) => ({
    id,
    contact,
    tel,
    province,
    city,
    district,
    address,
    state,
  }),
  notFound: '收货地址不存在',
};

const pickBook: Book<PickAddress> = {
  path: '/v1/pick_address',
  records: (state) => state.pickAddresses,
  fields: (form) => ({
    contact: required(form, 'contact', '请填写提货人姓名'),
    tel: phone(form, '请填写正确的提货人电话'),
  }),
  answer: ({ id, contact, tel, state }) => ({ id, contact, tel, state }),
  notFound: '提货人不存在',
};

/**
 * Leaves the user with a single default by resetting the rest of their records in the same pass;
 * other users' records are skipped.
 */
function makeDefault<R extends BookRecord>(all: R[], user: DemoUser, record: R): void {
  for (const r of all) if (r.user_id === user.user_id) r.state = r === record ? 1 : 0;
}

function registerBook<R extends BookRecord>(app: DemoApp, book: Book<R>): void {
  // Compares ids as text, so a path id such as "abc" or "07" matches nothing.
  const find = (all: R[], user: DemoUser, id: string) => ownedBy(user, all.find((r) => String(r.id) === id), book.notFound);

  app.get(book.path, authorised, (c) => {
    const user = c.get('user');
    const list = book.records(c.get('state')).filter((r) => r.user_id === user.user_id);
    return sendJson(c, list.map(book.answer));
  });

  app.post(book.path, authorised, async (c) => {
    const user = c.get('user');
    const all = book.records(c.get('state'));
    const form = await readForm(c);
    const fields = book.fields(form);
    // Read after the last await, so the id, the ownership test and the push run without a break
    // and two adds at once can't get the same id. Ids 3 and 7 give 8; an empty book gives 1.
    const id = largest(book.records(c.get('state')).map((r) => r.id)) + 1;
    const hasOwn = all.some((r) => r.user_id === user.user_id);
    // A user's first record becomes the default even if the form doesn't ask for it.
    const record = { ...fields, id, user_id: user.user_id, state: hasOwn ? 0 : 1 } as R;
    all.push(record);
    if (form.set_default === '1') makeDefault(all, user, record);
    return sendJson(c, { id, message: '添加成功' });
  });

  app.put(`${book.path}/:id/default`, authorised, (c) => {
    const user = c.get('user');
    const all = book.records(c.get('state'));
    // `find` runs before `makeDefault` is entered, so a refused id leaves the present default
    // alone.
    makeDefault(all, user, find(all, user, c.req.param('id')));
    return sendJson(c, { message: '设置成功' });
  });

  app.put(`${book.path}/:id`, authorised, async (c) => {
    const user = c.get('user');
    const all = book.records(c.get('state'));
    const record = find(all, user, c.req.param('id'));
    const form = await readForm(c);
    // The form is checked in full before anything is copied, so a bad field leaves the record as
    // it was. Id, owner and state aren't among the copied fields.
    Object.assign(record, book.fields(form));
    if (form.set_default === '1') makeDefault(all, user, record);
    return sendJson(c, { message: '修改成功' });
  });

  app.delete(`${book.path}/:id`, authorised, (c) => {
    const user = c.get('user');
    const state = c.get('state');
    const all = book.records(state);
    const record = find(all, user, c.req.param('id'));
    all.splice(all.indexOf(record), 1);
    return sendJson(c, null);
  });
}

export function registerAddressRoutes(app: DemoApp): void {
  registerBook(app, deliveryBook);
  registerBook(app, pickBook);
}
