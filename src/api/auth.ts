import { Config } from '../config/Config';
import { isJsonObject, type JsonObject } from '../model/json';
import { encodeQueryComponent, messageOf, readKey, send, succeeded } from '../services/request';

/**
 * Sign-in, password reset and registration. The sign-in family goes to the
 * app-side host with the form header; registration posts JSON without
 * headers to the "api/..." paths under `Config.domain`. Each function reads
 * its answer here; a request that could not be completed, or an answer that
 * is not an object, throws.
 */

/** Whether a phone number is registered ("is_registe"); null when the answer does not say. Any status is judged by the body. */
export async function checkTel(tel: string, signal?: AbortSignal): Promise<boolean | null> {
  const answer = await send({
    signal,
    method: 'POST',
    url: `${Config.appApiHost}/v1/appex/tel/check?tel=${encodeQueryComponent(tel)}`,
    headers: 'form',
    body: { tel },
    acceptAnyStatus: true,
  });
  const registered = readKey(answer, 'is_registe');
  return typeof registered === 'boolean' ? registered : null;
}

/**
 * A sign-in answer: the user record to store when "user_id" is above 0;
 * otherwise the answer's "message", and whether the account has no password
 * yet ("err_code" "noneLoginPasswordError").
 */
export type SignInAnswer = { ok: true; record: JsonObject } | { ok: false; message: string; noPassword: boolean };

function signInAnswer(answer: unknown): SignInAnswer {
  if (succeeded.userIdAboveZero(answer)) return { ok: true, record: answer as JsonObject };
  return { ok: false, message: messageOf(answer, 'message'), noPassword: readKey(answer, 'err_code') === 'noneLoginPasswordError' };
}

/** Password sign-in; any status is judged by the body. */
export async function telLogin(tel: string, pwd: string, signal?: AbortSignal): Promise<SignInAnswer> {
  return signInAnswer(
    await send({
      signal,
      method: 'POST',
      url: `${Config.appApiHost}/v1/appex/tel/login`,
      headers: 'form',
      body: { tel, pwd },
      acceptAnyStatus: true,
    }),
  );
}

/** Sign-in with an SMS code; answered like the password sign-in. */
export async function codeLogin(mobile: string, captcha: string, signal?: AbortSignal): Promise<SignInAnswer> {
  return signInAnswer(
    await send({
      signal,
      method: 'POST',
      url: `${Config.appApiHost}/v1/appex/tel/code_login`,
      headers: 'form',
      body: { mobile, captcha },
      acceptAnyStatus: true,
    }),
  );
}

/** A 2xx answer that still reports an error, by its "err_code" or "err_msg": its message, else null. */
export function refusalOf(answer: unknown): string | null {
  if (!isJsonObject(answer) || (answer['err_code'] == null && answer['err_msg'] == null)) return null;
  const text = messageOf(answer, 'err_msg');
  return text !== '' ? text : messageOf(answer, 'message');
}

/** Asks for a sign-in code by SMS; a status outside 2xx fails. Gives the refusal's message, or null when sent. */
export async function sendSmsCode(mobile: string, signal?: AbortSignal): Promise<string | null> {
  return refusalOf(
    await send({
      signal,
      method: 'POST',
      url: `${Config.appApiHost}/v1/appex/tel/sms`,
      headers: 'form',
      body: { mobile },
    }),
  );
}

/** Sets a new password with an SMS code; a status outside 2xx fails. Gives the refusal's message (a wrong code), or null when set. */
export async function resetPassword(form: {
  captcha: string;
  mobile: string;
  newPassword: string;
  resetPassword: string;
}, signal?: AbortSignal): Promise<string | null> {
  return refusalOf(
    await send({
      signal,
      method: 'POST',
      url: `${Config.appApiHost}/v1/appex/tel/reset`,
      headers: 'form',
      body: {
        captcha: form.captcha,
        mobile: form.mobile,
        new_password: form.newPassword,
        reset_password: form.resetPassword,
      },
    }),
  );
}

/** A registration answer: the answer when "success" is true, otherwise its "message". */
export type RegistrationAnswer = { ok: true; answer: JsonObject } | { ok: false; message: string };

function registrationAnswer(answer: unknown): RegistrationAnswer {
  if (succeeded.successTrue(answer)) return { ok: true, answer: answer as JsonObject };
  return { ok: false, message: messageOf(answer, 'message') };
}

/** Registration step 1 (and the resend of step 2): sends a code to `tel`. */
export async function registerSendCode(tel: string, signal?: AbortSignal): Promise<RegistrationAnswer> {
  return registrationAnswer(await send({ signal, method: 'POST', url: `${Config.domain}api/sendCode`, headers: 'none', body: { tel } }));
}

/** Registration step 2; a code never typed goes as JSON null. */
export async function registerValidateCode(tel: string, code: string | null, signal?: AbortSignal): Promise<RegistrationAnswer> {
  return registrationAnswer(await send({ signal, method: 'POST', url: `${Config.domain}api/validateCode`, headers: 'none', body: { tel, code } }));
}

/** Registration step 3; a success carries the new user's record under "userinfo" (null when it does not). */
export async function register(tel: string, code: string | null, password: string, signal?: AbortSignal): Promise<RegistrationAnswer & { userinfo?: JsonObject | null }> {
  const judged = registrationAnswer(await send({ signal, method: 'POST', url: `${Config.domain}api/register`, headers: 'none', body: { tel, code, password } }));
  if (!judged.ok) return judged;
  const userinfo = judged.answer['userinfo'];
  return { ...judged, userinfo: isJsonObject(userinfo) ? userinfo : null };
}
