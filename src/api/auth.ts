import { Config } from '../config/Config';
import { encodeQueryComponent, send } from '../services/request';

/**
 * Sign-in, password reset and registration. The sign-in family goes to the
 * app-side host with the form header; registration posts JSON without
 * headers to the "api/..." paths under `Config.domain`.
 */

/** Whether a phone number is registered ("is_registe"); any status is judged by the body. */
export function checkTel(tel: string, signal?: AbortSignal): Promise<unknown> {
  return send({
    signal,
    method: 'POST',
    url: `${Config.appApiHost}/v1/appex/tel/check?tel=${encodeQueryComponent(tel)}`,
    headers: 'form',
    body: { tel },
    acceptAnyStatus: true,
  });
}

/** Password sign-in; the answer is the user record when "user_id" is above 0. */
export function telLogin(tel: string, pwd: string, signal?: AbortSignal): Promise<unknown> {
  return send({
    signal,
    method: 'POST',
    url: `${Config.appApiHost}/v1/appex/tel/login`,
    headers: 'form',
    body: { tel, pwd },
    acceptAnyStatus: true,
  });
}

/** Asks for a sign-in code by SMS; a status outside 2xx fails. */
export function sendSmsCode(mobile: string, signal?: AbortSignal): Promise<unknown> {
  return send({
    signal,
    method: 'POST',
    url: `${Config.appApiHost}/v1/appex/tel/sms`,
    headers: 'form',
    body: { mobile },
  });
}

/** Sign-in with an SMS code; answered like the password sign-in. */
export function codeLogin(mobile: string, captcha: string, signal?: AbortSignal): Promise<unknown> {
  return send({
    signal,
    method: 'POST',
    url: `${Config.appApiHost}/v1/appex/tel/code_login`,
    headers: 'form',
    body: { mobile, captcha },
    acceptAnyStatus: true,
  });
}

/** Sets a new password with an SMS code; a status outside 2xx fails. */
export function resetPassword(form: {
  captcha: string;
  mobile: string;
  newPassword: string;
  resetPassword: string;
}, signal?: AbortSignal): Promise<unknown> {
  return send({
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
  });
}

/** Registration step 1 (and the resend of step 2): sends a code to `tel`. */
export function registerSendCode(tel: string, signal?: AbortSignal): Promise<unknown> {
  return send({ signal, method: 'POST', url: `${Config.domain}api/sendCode`, headers: 'none', body: { tel } });
}

/** Registration step 2; a code never typed goes as JSON null. */
export function registerValidateCode(tel: string, code: string | null, signal?: AbortSignal): Promise<unknown> {
  return send({ signal, method: 'POST', url: `${Config.domain}api/validateCode`, headers: 'none', body: { tel, code } });
}

/** Registration step 3; a success carries the new user's record under "userinfo". */
export function register(tel: string, code: string | null, password: string, signal?: AbortSignal): Promise<unknown> {
  return send({ signal, method: 'POST', url: `${Config.domain}api/register`, headers: 'none', body: { tel, code, password } });
}
