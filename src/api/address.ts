import { Config } from '../config/Config';
import { isJsonObject, type JsonObject } from '../model/json';
import { AnswerError, messageOf, path, send } from '../services/request';

/**
 * The two address books: delivery addresses ("/v1/address") and pick-up
 * persons ("/v1/pick_address"). Every call is authorised; all but the list
 * load judge the body whatever the status. Each call returns its answer read:
 * the list as its records, a change as a `BookChange`.
 */
export type AddressBookKind = 'address' | 'pick_address';

/** One record of a book, kept exactly as the list answer gave it. */
export type BookRecord = JsonObject;

/**
 * What a change to a book was answered with: done; refused, with the
 * answer's "err_msg" in text form; or an answer of neither shape.
 */
export type BookChange = { kind: 'done' } | { kind: 'refused'; message: string } | { kind: 'unclear' };

const DONE: BookChange = { kind: 'done' };
const UNCLEAR: BookChange = { kind: 'unclear' };
const refused = (answer: JsonObject): BookChange => ({ kind: 'refused', message: messageOf(answer, 'err_msg') });

/** An object answer is done unless it carries `key`; an answer that is not an object is unclear. */
function judgeObject(answer: unknown, key: 'err_code' | 'err_msg'): BookChange {
  if (!isJsonObject(answer)) return UNCLEAR;
  return answer[key] == null ? DONE : refused(answer);
}

function base(kind: AddressBookKind): string {
  return `${Config.apiHost}/v1/${kind}`;
}

/**
 * The book's records, from a JSON array; entries that are not records are
 * skipped. A status outside 2xx fails, and an answer that is not an array
 * throws `AnswerError`.
 */
export async function getAddressList(kind: AddressBookKind, signal?: AbortSignal): Promise<BookRecord[]> {
  const answer = await send({ signal, method: 'GET', url: base(kind), headers: 'authorised' });
  if (!Array.isArray(answer)) throw new AnswerError('the book is not a list');
  return answer.filter(isJsonObject);
}

/** Makes one record the default; done is an object answer without "err_msg". */
export async function setDefaultAddress(kind: AddressBookKind, id: unknown, signal?: AbortSignal): Promise<BookChange> {
  const answer = await send({
    signal,
    method: 'PUT',
    url: base(kind) + path`/${String(id)}/default`,
    headers: 'authorised',
    acceptAnyStatus: true,
  });
  return judgeObject(answer, 'err_msg');
}

/** Deletes one record; done is the JSON literal null, refused an object carrying "err_msg". */
export async function deleteAddress(kind: AddressBookKind, id: unknown, signal?: AbortSignal): Promise<BookChange> {
  const answer = await send({ signal, method: 'DELETE', url: base(kind) + path`/${String(id)}`, headers: 'authorised', acceptAnyStatus: true });
  if (answer === null) return DONE;
  return isJsonObject(answer) && answer['err_msg'] != null ? refused(answer) : UNCLEAR;
}

/** A delivery address as the forms send it, in this order. */
export interface AddressForm {
  contact: string;
  tel: string;
  province: string;
  city: string;
  district: string;
  address: string;
}

/** A pick-up person as the forms send it. */
export interface PickAddressForm {
  contact: string;
  tel: string;
}

function formBody(form: AddressForm | PickAddressForm) {
  return { ...form, set_default: 1 };
}

/** Adds a delivery address; done is an object answer without "err_code". */
export async function addAddress(form: AddressForm, signal?: AbortSignal): Promise<BookChange> {
  const answer = await send({ signal, method: 'POST', url: base('address'), headers: 'authorised', body: formBody(addressOrder(form)), acceptAnyStatus: true });
  return judgeObject(answer, 'err_code');
}

/** Changes a delivery address; done is an object answer without "err_msg". */
export async function editAddress(id: number, form: AddressForm, signal?: AbortSignal): Promise<BookChange> {
  const answer = await send({
    signal,
    method: 'PUT',
    url: base('address') + path`/${id}`,
    headers: 'authorised',
    body: formBody(addressOrder(form)),
    acceptAnyStatus: true,
  });
  return judgeObject(answer, 'err_msg');
}

/** Adds a pick-up person; done is an object answer without "err_code". */
export async function addPickAddress(form: PickAddressForm, signal?: AbortSignal): Promise<BookChange> {
  const answer = await send({
    signal,
    method: 'POST',
    url: base('pick_address'),
    headers: 'authorised',
    body: formBody({ contact: form.contact, tel: form.tel }),
    acceptAnyStatus: true,
  });
  return judgeObject(answer, 'err_code');
}

/** Changes a pick-up person; done is an object answer without "err_msg". */
export async function editPickAddress(id: number, form: PickAddressForm, signal?: AbortSignal): Promise<BookChange> {
  const answer = await send({
    signal,
    method: 'PUT',
    url: base('pick_address') + path`/${id}`,
    headers: 'authorised',
    body: formBody({ contact: form.contact, tel: form.tel }),
    acceptAnyStatus: true,
  });
  return judgeObject(answer, 'err_msg');
}

// The form always goes in the same field order, whatever order the caller built it in.
function addressOrder(form: AddressForm): AddressForm {
  return {
    contact: form.contact,
    tel: form.tel,
    province: form.province,
    city: form.city,
    district: form.district,
    address: form.address,
  };
}
