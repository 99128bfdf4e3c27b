import { Config } from '../config/Config';
import { path, send } from '../services/request';

/**
 * The two address books: delivery addresses ("/v1/address") and pick-up
 * persons ("/v1/pick_address"). Every call is authorised; all but the list
 * load judge the body whatever the status.
 */
export type AddressBookKind = 'address' | 'pick_address';

function base(kind: AddressBookKind): string {
  return `${Config.apiHost}/v1/${kind}`;
}

/** The book's records, as a JSON array; a status outside 2xx fails. */
export function getAddressList(kind: AddressBookKind, signal?: AbortSignal): Promise<unknown> {
  return send({ signal, method: 'GET', url: base(kind), headers: 'authorised' });
}

/** Makes one record the default; success is an answer without "err_msg". */
export function setDefaultAddress(kind: AddressBookKind, id: unknown, signal?: AbortSignal): Promise<unknown> {
  return send({
    signal,
    method: 'PUT',
    url: base(kind) + path`/${String(id)}/default`,
    headers: 'authorised',
    acceptAnyStatus: true,
  });
}

/** Deletes one record; success is the JSON literal null. */
export function deleteAddress(kind: AddressBookKind, id: unknown, signal?: AbortSignal): Promise<unknown> {
  return send({ signal, method: 'DELETE', url: base(kind) + path`/${String(id)}`, headers: 'authorised', acceptAnyStatus: true });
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

/** Adds a delivery address; success is an answer without "err_code". */
export function addAddress(form: AddressForm, signal?: AbortSignal): Promise<unknown> {
  return send({ signal, method: 'POST', url: base('address'), headers: 'authorised', body: formBody(addressOrder(form)), acceptAnyStatus: true });
}

/** Changes a delivery address; success is an answer without "err_msg". */
export function editAddress(id: number, form: AddressForm, signal?: AbortSignal): Promise<unknown> {
  return send({
    signal,
    method: 'PUT',
    url: base('address') + path`/${id}`,
    headers: 'authorised',
    body: formBody(addressOrder(form)),
    acceptAnyStatus: true,
  });
}

/** Adds a pick-up person; success is an answer without "err_code". */
export function addPickAddress(form: PickAddressForm, signal?: AbortSignal): Promise<unknown> {
  return send({
    signal,
    method: 'POST',
    url: base('pick_address'),
    headers: 'authorised',
    body: formBody({ contact: form.contact, tel: form.tel }),
    acceptAnyStatus: true,
  });
}

/** Changes a pick-up person; success is an answer without "err_msg". */
export function editPickAddress(id: number, form: PickAddressForm, signal?: AbortSignal): Promise<unknown> {
  return send({
    signal,
    method: 'PUT',
    url: base('pick_address') + path`/${id}`,
    headers: 'authorised',
    body: formBody({ contact: form.contact, tel: form.tel }),
    acceptAnyStatus: true,
  });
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
