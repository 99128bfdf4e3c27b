import { Config } from '../config/Config';
import { AnswerError, path, query, send, type FormMap } from '../services/request';

/**
 * The member centre's endpoints. Each gives the decoded answer; what counts as
 * success is judged by the page, as each page judges differently.
 */

const api = (p: string) => `${Config.apiHost}${p}`;

// Member summaries: every status is answered, and the body is judged.

/** GET /v1/user/info?cache=false: "status", "err_msg", "user", "wx_user". */
export function getUserProfile(signal?: AbortSignal): Promise<unknown> {
  return send({ signal, method: 'GET', url: api('/v1/user/info?cache=false'), headers: 'authorised', acceptAnyStatus: true });
}

/** GET /v1/user/cent/info: the points total under "total" (hundredths). */
export function getCentInfo(options: { acceptAnyStatus?: boolean } = {}, signal?: AbortSignal): Promise<unknown> {
  return send({ signal, method: 'GET', url: api('/v1/user/cent/info'), headers: 'authorised', ...options });
}

/** GET /v1/user/balance/info: the pick-up-voucher total under "total" (hundredths). */
export function getBalanceInfo(options: { acceptAnyStatus?: boolean } = {}, signal?: AbortSignal): Promise<unknown> {
  return send({ signal, method: 'GET', url: api('/v1/user/balance/info'), headers: 'authorised', ...options });
}

// Profile update.

export interface ProfileUpdate {
  nickname: string;
  birthday: string;
  sex: number;
}

/** POST /v1/user/update/info, form-encoded; a status outside 2xx rejects with the answer kept. */
export function updateProfile(update: ProfileUpdate, signal?: AbortSignal): Promise<unknown> {
  const body: FormMap = { nickname: update.nickname, birthday: update.birthday, sex: String(update.sex) };
  return send({ signal, method: 'POST', url: api('/v1/user/update/info'), headers: 'authorised', body });
}

/** POST /v1/user/update/info as multipart, the avatar as the file part "head"; as above for the status. */
export function updateProfileWithAvatar(update: ProfileUpdate, head: Blob, fileName: string, signal?: AbortSignal): Promise<unknown> {
  const body = new FormData();
  body.append('head', new File([head], fileName, { type: head.type || 'image/jpeg' }));
  body.append('nickname', update.nickname);
  body.append('birthday', update.birthday);
  body.append('sex', String(update.sex));
  return send({ signal, method: 'POST', url: api('/v1/user/update/info'), headers: 'authorised', body });
}

// Identity certification and bank card: a status outside 2xx rejects; a refused
// submit keeps its answer on the error, for its "err_msg".

export function getCertificate(signal?: AbortSignal): Promise<unknown> {
  return send({ signal, method: 'GET', url: api('/v1/user/certificate'), headers: 'authorised' });
}

export function bindIdCard(realName: string, identityCard: string, signal?: AbortSignal): Promise<unknown> {
  return send({
    signal,
    method: 'PUT',
    url: api('/v1/user/binding/id_card'),
    headers: 'authorised',
    body: { identity_card: identityCard, real_name: realName },
  });
}

export function getBankInfo(signal?: AbortSignal): Promise<unknown> {
  return send({ signal, method: 'GET', url: api('/v1/user/get_bank_info'), headers: 'authorised' });
}

export function saveBankCard(accountName: string, bankName: string, bankAccount: string, signal?: AbortSignal): Promise<unknown> {
  return send({
    signal,
    method: 'POST',
    url: api('/v1/user/save_card'),
    headers: 'authorised',
    body: { account_name: accountName, bank_name: bankName, bank_account: bankAccount },
  });
}

// Ledgers: a 2xx status is required.

/** GET /v1/user/cash/balance/info: "available" and "total" of the income account. */
export function getCashInfo(signal?: AbortSignal): Promise<unknown> {
  return send({ signal, method: 'GET', url: api('/v1/user/cash/balance/info'), headers: 'authorised' });
}

/** GET /v1/user/cash/balances without a query, sent once when the income page opens. */
export function getCashBalancesUnpaged(signal?: AbortSignal): Promise<unknown> {
  return send({ signal, method: 'GET', url: api('/v1/user/cash/balances'), headers: 'authorised' });
}

export type LedgerPath = '/v1/user/balances' | '/v1/user/cent/balances' | '/v1/user/cash/balances' | '/v1/user/takecash/flow';

/** One page of a ledger: `ledger` + "?page=" + page + "&per_page=" + perPage. */
export function getLedgerPage(ledger: LedgerPath, page: number, perPage: number, signal?: AbortSignal): Promise<unknown> {
  return send({ signal, method: 'GET', url: api(ledger + query({ page, per_page: perPage })), headers: 'authorised' });
}

// Daily check-in: a 2xx status is required.

export function getCheckInState(signal?: AbortSignal): Promise<unknown> {
  return send({ signal, method: 'GET', url: api('/v1/task_sign/daily/check'), headers: 'authorised' });
}

/** POST /v1/task_sign/daily/day with no body at all. */
export function checkInToday(signal?: AbortSignal): Promise<unknown> {
  return send({ signal, method: 'POST', url: api('/v1/task_sign/daily/day'), headers: 'authorised' });
}

// Invitation and share material: a 2xx status is required.

export function getInviteQrcode(signal?: AbortSignal): Promise<unknown> {
  return send({ signal, method: 'GET', url: api('/v1/user/invite/qrcode'), headers: 'authorised' });
}

export function getInvitees(wxUserId: string, signal?: AbortSignal): Promise<unknown> {
  return send({ signal, method: 'GET', url: api(path`/v1/invite/${wxUserId}/list`), headers: 'authorised' });
}

export function getShareMaterialPage(page: number, perPage: number, signal?: AbortSignal): Promise<unknown> {
  return send({ signal, method: 'GET', url: api('/v1/share/material/list' + query({ page, per_page: perPage })), headers: 'authorised' });
}

// Customer service: no headers at all, so it works signed out; a 2xx status is required.

/** GET /v1/customer_service/qrcode: the QR image URL, sent as bare text (or a JSON string); any other answer fails. */
export async function getCustomerServiceQrcode(signal?: AbortSignal): Promise<string> {
  const answer = await send({ signal, method: 'GET', url: api('/v1/customer_service/qrcode'), headers: 'none' });
  if (typeof answer !== 'string') throw new AnswerError('QR code: answer is not a text');
  return answer.trim();
}
