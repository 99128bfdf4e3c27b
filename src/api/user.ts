import { Config } from '../config/Config';
import { isJsonObject, type JsonObject } from '../model/json';
import { AnswerError, HttpStatusError, messageOf, path, query, readKey, send, sendWithStatus, type FormMap } from '../services/request';

/**
 * The member centre's endpoints. Each reads its answer here and gives the
 * page a typed value, or throws: `SummaryRefused` for a member summary whose
 * body says "status" 0, `HttpStatusError` for a refused status, `AnswerError`
 * for an answer that cannot be read.
 */

const api = (p: string) => `${Config.apiHost}${p}`;

const is2xx = (status: number) => status >= 200 && status <= 299;

/**
 * A member summary whose body says "status" 0. `text` is its "err_msg", which
 * the pages show; the HTTP status is kept, so that a 401 offers sign-in.
 */
export class SummaryRefused extends HttpStatusError {
  override name = 'SummaryRefused';
  constructor(
    status: number,
    answer: unknown,
    readonly text: string,
  ) {
    super(status, answer);
  }
}

// Member summaries, judged by the body: "status" 0 is a refusal whatever the
// HTTP status; any other body is an answer when its status is 2xx.

async function memberSummary(url: string, signal?: AbortSignal): Promise<JsonObject> {
  const { status, body } = await sendWithStatus({ signal, method: 'GET', url: api(url), headers: 'authorised', acceptAnyStatus: true });
  if (isJsonObject(body) && body['status'] === 0) throw new SummaryRefused(status, body, messageOf(body, 'err_msg'));
  if (!is2xx(status)) throw new HttpStatusError(status, body);
  if (!isJsonObject(body)) throw new AnswerError('the member summary is not an object');
  return body;
}

/** GET /v1/user/info?cache=false: the whole answer ("user", "wx_user"), as the member tab keeps it. */
export function getUserProfile(signal?: AbortSignal): Promise<JsonObject> {
  return memberSummary('/v1/user/info?cache=false', signal);
}

/** The profile as the edit page takes it: the "user" object, its birthday cut before the first "T". */
export interface EditableProfile {
  head: string;
  nickname: string;
  /** year-month-day, e.g. 1990-05-01 */
  birthday: string;
  sex: number;
  tel: string;
}

/** A value as text for display: texts as they are, numbers in their text form, anything else "". */
function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/**
 * GET /v1/user/info?cache=false for the edit page. An answer without a "user"
 * object or without a readable "sex" fails: the page sends these fields back,
 * so it must not take blanks for them.
 */
export async function getEditableProfile(signal?: AbortSignal): Promise<EditableProfile> {
  const user = (await memberSummary('/v1/user/info?cache=false', signal))['user'];
  if (!isJsonObject(user)) throw new AnswerError('no "user" in the profile');
  const sex = typeof user['sex'] === 'string' && /^\d+$/.test(user['sex']) ? Number(user['sex']) : user['sex'];
  if (typeof sex !== 'number' || !Number.isInteger(sex)) throw new AnswerError('no "sex" in the profile');
  return {
    head: textOf(user['head']),
    nickname: textOf(user['nickname']),
    birthday: textOf(user['birthday']).split('T')[0]!,
    sex,
    tel: textOf(user['tel']),
  };
}

/** A points or voucher "total" in hundredths; a total that is missing or not an integer fails. */
export function totalOf(answer: unknown): number {
  let total = readKey(answer, 'total');
  if (typeof total === 'string' && /^-?\d+$/.test(total.trim())) total = Number(total);
  if (typeof total !== 'number' || !Number.isSafeInteger(total)) throw new AnswerError('"total" is missing or not an integer');
  return total;
}

/** GET /v1/user/cent/info as the member tab reads it (judged by the body): the points total in hundredths. */
export async function getMemberCentTotal(signal?: AbortSignal): Promise<number> {
  return totalOf(await memberSummary('/v1/user/cent/info', signal));
}

/** GET /v1/user/balance/info as the member tab reads it (judged by the body): the voucher total in hundredths. */
export async function getMemberBalanceTotal(signal?: AbortSignal): Promise<number> {
  return totalOf(await memberSummary('/v1/user/balance/info', signal));
}

/** GET /v1/user/cent/info where a 2xx status is required: the points total in hundredths. */
export async function getCentTotal(signal?: AbortSignal): Promise<number> {
  return totalOf(await send({ signal, method: 'GET', url: api('/v1/user/cent/info'), headers: 'authorised' }));
}

/** GET /v1/user/balance/info where a 2xx status is required: the voucher total in hundredths. */
export async function getBalanceTotal(signal?: AbortSignal): Promise<number> {
  return totalOf(await send({ signal, method: 'GET', url: api('/v1/user/balance/info'), headers: 'authorised' }));
}

// Submits of the member forms.

export type SubmitOutcome =
  | { kind: 'ok' }
  /** The back end answered and refused; `message` is its "err_msg" text, or null without one. */
  | { kind: 'refused'; message: string | null }
  /** No answer, an unreadable one, or nobody signed in. */
  | { kind: 'noAnswer' };

function errMsgOf(answer: unknown): string | null {
  if (!isJsonObject(answer) || answer['err_msg'] == null) return null;
  const value = answer['err_msg'];
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/**
 * Sends a submit that must get a 2xx answer: it succeeds only when the answer
 * is an object without any of `refusedKeys`; a refused status keeps its "err_msg".
 */
async function judgeSubmit(run: () => Promise<unknown>, refusedKeys: ReadonlyArray<'err_code' | 'err_msg'>): Promise<SubmitOutcome> {
  try {
    const answer = await run();
    if (!isJsonObject(answer)) return { kind: 'noAnswer' };
    if (refusedKeys.some((key) => answer[key] != null)) return { kind: 'refused', message: errMsgOf(answer) };
    return { kind: 'ok' };
  } catch (error) {
    if (error instanceof HttpStatusError) return { kind: 'refused', message: errMsgOf(error.answer) };
    return { kind: 'noAnswer' };
  }
}

// Profile update.

export interface ProfileUpdate {
  nickname: string;
  birthday: string;
  sex: number;
}

/** POST /v1/user/update/info, form-encoded; refused by "err_code" or "err_msg", or by a status outside 2xx. */
export function updateProfile(update: ProfileUpdate, signal?: AbortSignal): Promise<SubmitOutcome> {
  const body: FormMap = { nickname: update.nickname, birthday: update.birthday, sex: String(update.sex) };
  return judgeSubmit(() => send({ signal, method: 'POST', url: api('/v1/user/update/info'), headers: 'authorised', body }), ['err_code', 'err_msg']);
}

/** POST /v1/user/update/info as multipart, the avatar as the file part "head"; judged as above. */
export function updateProfileWithAvatar(update: ProfileUpdate, head: Blob, fileName: string, signal?: AbortSignal): Promise<SubmitOutcome> {
  const body = new FormData();
  body.append('head', new File([head], fileName, { type: head.type || 'image/jpeg' }));
  body.append('nickname', update.nickname);
  body.append('birthday', update.birthday);
  body.append('sex', String(update.sex));
  return judgeSubmit(() => send({ signal, method: 'POST', url: api('/v1/user/update/info'), headers: 'authorised', body }), ['err_code', 'err_msg']);
}

// Identity certification and bank card: a status outside 2xx fails; a refused
// submit keeps its "err_msg".

export interface Certificate {
  /** 0: not certified. */
  isCertification: number;
  name: string;
  /** The number as the back end masks it. */
  idCard: string;
  head: string;
}

export async function getCertificate(signal?: AbortSignal): Promise<Certificate> {
  const answer = await send({ signal, method: 'GET', url: api('/v1/user/certificate'), headers: 'authorised' });
  const certification = readKey(answer, 'is_certification');
  return {
    isCertification: typeof certification === 'number' ? certification : 0,
    name: textOf(readKey(answer, 'real_name')),
    idCard: textOf(readKey(answer, 'identity_card_with_star')),
    head: textOf(readKey(answer, 'head')),
  };
}

export function bindIdCard(realName: string, identityCard: string, signal?: AbortSignal): Promise<SubmitOutcome> {
  return judgeSubmit(
    () =>
      send({
        signal,
        method: 'PUT',
        url: api('/v1/user/binding/id_card'),
        headers: 'authorised',
        body: { identity_card: identityCard, real_name: realName },
      }),
    ['err_msg'],
  );
}

export interface BankInfo {
  /** "has_bank" is true. */
  hasBank: boolean;
  accountName: string;
  bankName: string;
  bankAccount: string;
}

export async function getBankInfo(signal?: AbortSignal): Promise<BankInfo> {
  const answer = await send({ signal, method: 'GET', url: api('/v1/user/get_bank_info'), headers: 'authorised' });
  return {
    hasBank: readKey(answer, 'has_bank') === true,
    accountName: textOf(readKey(answer, 'account_name')),
    bankName: textOf(readKey(answer, 'bank_name')),
    bankAccount: textOf(readKey(answer, 'bank_account')),
  };
}

export function saveBankCard(accountName: string, bankName: string, bankAccount: string, signal?: AbortSignal): Promise<SubmitOutcome> {
  return judgeSubmit(
    () =>
      send({
        signal,
        method: 'POST',
        url: api('/v1/user/save_card'),
        headers: 'authorised',
        body: { account_name: accountName, bank_name: bankName, bank_account: bankAccount },
      }),
    ['err_msg'],
  );
}

// Ledgers: a 2xx status is required.

/** What the income page shows of GET /v1/user/cash/balance/info, in hundredths of a yuan. */
export interface CashInfo {
  available: unknown;
  total: unknown;
}

/** GET /v1/user/cash/balance/info: "available" and "total" of the income account; an answer that is not an object fails. */
export async function getCashInfo(signal?: AbortSignal): Promise<CashInfo> {
  const answer = await send({ signal, method: 'GET', url: api('/v1/user/cash/balance/info'), headers: 'authorised' });
  if (!isJsonObject(answer)) throw new AnswerError('the cash summary is not an object');
  return { available: answer['available'] ?? 0, total: answer['total'] ?? 0 };
}

/** GET /v1/user/cash/balance/info read for its "total" alone (the withdrawal page). */
export async function getCashTotal(signal?: AbortSignal): Promise<number> {
  return totalOf(await send({ signal, method: 'GET', url: api('/v1/user/cash/balance/info'), headers: 'authorised' }));
}

/** GET /v1/user/cash/balances without a query, sent once when the income page opens; its answer is not used. */
export async function getCashBalancesUnpaged(signal?: AbortSignal): Promise<void> {
  await send({ signal, method: 'GET', url: api('/v1/user/cash/balances'), headers: 'authorised' });
}

export type LedgerPath = '/v1/user/balances' | '/v1/user/cent/balances' | '/v1/user/cash/balances' | '/v1/user/takecash/flow';

/**
 * One page of a ledger: `ledger` + "?page=" + page + "&per_page=" + perPage.
 * It gives the list under `listKey` as the answer holds it, entries that are
 * not records included, so that paging counts what the back end sent; an
 * answer without a list there fails.
 */
export async function getLedgerPage(ledger: LedgerPath, listKey: 'balance_list' | 'list', page: number, perPage: number, signal?: AbortSignal): Promise<unknown[]> {
  const answer = await send({ signal, method: 'GET', url: api(ledger + query({ page, per_page: perPage })), headers: 'authorised' });
  const list = readKey(answer, listKey);
  if (!Array.isArray(list)) throw new AnswerError(`no list under "${listKey}"`);
  return list;
}

// Daily check-in: a 2xx status is required.

/** GET /v1/task_sign/daily/check: the whole check-in state; an answer that is not an object fails. */
export async function getCheckInState(signal?: AbortSignal): Promise<JsonObject> {
  const answer = await send({ signal, method: 'GET', url: api('/v1/task_sign/daily/check'), headers: 'authorised' });
  if (!isJsonObject(answer)) throw new AnswerError('the check-in state is not an object');
  return answer;
}

/** POST /v1/task_sign/daily/day with no body at all; the answer is not examined. */
export async function checkInToday(signal?: AbortSignal): Promise<void> {
  await send({ signal, method: 'POST', url: api('/v1/task_sign/daily/day'), headers: 'authorised' });
}

// Invitation and share material: a 2xx status is required.

/** GET /v1/user/invite/qrcode: the poster's QR image URL ("qrcode_url"), "" without one. */
export async function getInviteQrcode(signal?: AbortSignal): Promise<string> {
  return textOf(readKey(await send({ signal, method: 'GET', url: api('/v1/user/invite/qrcode'), headers: 'authorised' }), 'qrcode_url'));
}

/** GET /v1/invite/<wx user id>/list: the invited members, entries that are not records skipped; no list is an empty one. */
export async function getInvitees(wxUserId: string, signal?: AbortSignal): Promise<JsonObject[]> {
  const list = readKey(await send({ signal, method: 'GET', url: api(path`/v1/invite/${wxUserId}/list`), headers: 'authorised' }), 'list');
  return Array.isArray(list) ? list.filter(isJsonObject) : [];
}

/** One page of share material under "list", entries that are not materials included (paging counts them); no list fails. */
export async function getShareMaterialPage(page: number, perPage: number, signal?: AbortSignal): Promise<unknown[]> {
  const answer = await send({ signal, method: 'GET', url: api('/v1/share/material/list' + query({ page, per_page: perPage })), headers: 'authorised' });
  const list = readKey(answer, 'list');
  if (!Array.isArray(list)) throw new AnswerError('no "list" in the answer');
  return list;
}

// Customer service: no headers at all, so it works signed out; a 2xx status is required.

/** GET /v1/customer_service/qrcode: the QR image URL, sent as bare text (or a JSON string); any other answer fails. */
export async function getCustomerServiceQrcode(signal?: AbortSignal): Promise<string> {
  const answer = await send({ signal, method: 'GET', url: api('/v1/customer_service/qrcode'), headers: 'none' });
  if (typeof answer !== 'string') throw new AnswerError('QR code: answer is not a text');
  return answer.trim();
}
