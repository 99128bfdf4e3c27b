import type { ReactNode } from 'react';
import { isJsonObject } from '../model/json';
import { showToast } from '../platform/toast';
import { isAborted, NotSignedInError } from '../services/request';
import { UserServices } from '../services/UserServices';
import { LoadFailed } from './LoadFailed';

/** A tappable list row with a grey right arrow at its end. */
export function ArrowRow({ children, onTap }: { children: ReactNode; onTap: () => void }) {
  return (
    <button type="button" className="member-row" onClick={onTap}>
      <span className="member-row-body">{children}</span>
      <svg className="member-row-arrow" viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
        <path d="M9 5l7 7-7 7" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
      </svg>
    </button>
  );
}

/** A value of a decoded answer by a chain of keys, or undefined. */
export function pick(value: unknown, ...keys: string[]): unknown {
  let current = value;
  for (const key of keys) {
    if (!isJsonObject(current)) return undefined;
    current = current[key];
  }
  return current;
}

/** A value as text for display: texts as they are, numbers in their text form, anything else "". */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/**
 * A points or voucher figure whose load failed: in the figure's place, the
 * failure on one line with its retry (or the sign-in), never a figure that
 * could pass for the balance.
 */
export function TotalFailed({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  return (
    <div className="total-failed" data-testid="total-failed">
      <LoadFailed compact error={error} onRetry={onRetry} />
    </div>
  );
}

/**
 * A member load whose failure toasts "请先登陆" and fails the load; an
 * aborted load, or one refused before sending for want of a sign-in (which
 * the page's failure widget says), toasts nothing.
 */
export async function loadToastingFailure<T>(signal: AbortSignal, load: (signal: AbortSignal) => Promise<T>): Promise<T> {
  try {
    return await load(signal);
  } catch (error) {
    if (!signal.aborted && !isAborted(error) && !(error instanceof NotSignedInError)) showToast('请先登陆');
    throw error;
  }
}

/**
 * The check before a profile load: without a stored sign-in that holds a
 * token it toasts "登录信息过期，请重新登录", signs out and fails the load as
 * not signed in. False when the load was given up meanwhile.
 */
export async function storedSignInChecked(signal: AbortSignal): Promise<boolean> {
  const info = await UserServices.getUserInfo();
  if (signal.aborted) return false;
  if (info.length === 0 || pick(info[0], 'token') == null) {
    showToast('登录信息过期，请重新登录');
    UserServices.loginOut();
    throw new NotSignedInError();
  }
  return true;
}

/**
 * A member load as the ledgers, check-in and the points zone run it: without
 * a stored user nothing is sent and it gives `none`; otherwise as
 * `loadToastingFailure`.
 */
export async function loadSignedIn<T, N>(signal: AbortSignal, load: (signal: AbortSignal) => Promise<T>, none: N): Promise<T | N> {
  if ((await UserServices.getUserInfo()).length === 0) return none;
  return loadToastingFailure(signal, load);
}
