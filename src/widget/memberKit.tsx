import type { ReactNode } from 'react';
import { HttpStatusError } from '../services/request';
import { isJsonObject } from '../model/json';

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

export type SubmitOutcome =
  | { kind: 'ok'; answer: Record<string, unknown> }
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
 * is an object without any of `refusedKeys`.
 */
export async function judgeSubmit(run: () => Promise<unknown>, refusedKeys: ReadonlyArray<'err_code' | 'err_msg'>): Promise<SubmitOutcome> {
  try {
    const answer = await run();
    if (!isJsonObject(answer)) return { kind: 'noAnswer' };
    if (refusedKeys.some((key) => answer[key] != null)) return { kind: 'refused', message: errMsgOf(answer) };
    return { kind: 'ok', answer };
  } catch (error) {
    if (error instanceof HttpStatusError) return { kind: 'refused', message: errMsgOf(error.answer) };
    return { kind: 'noAnswer' };
  }
}
