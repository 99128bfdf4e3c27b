import { Checkbox } from 'antd-mobile';
import { useCallback } from 'react';
import type { SignInAnswer } from '../api/auth';
import { push, useRoute } from '../platform/navigator';
import { showToast } from '../platform/toast';
import { ScreenAdapter } from '../services/ScreenAdapter';
import { UserServices } from '../services/UserServices';
import { QkText } from './QkText';
import { useCovered } from './useCovered';
import './signIn.css';

/** A phone number that sign-in and registration accept: 1 and ten more digits, nothing else. */
export function isValidPhone(tel: string): boolean {
  return /^1\d{10}$/.test(tel);
}

/** Said when a sign-in worked but the device could not keep it. */
export const SIGN_IN_NOT_SAVED = '登录状态无法保存，请检查存储空间';

/** The stored form of a user record: a JSON array holding just that record. */
export function storedUserText(record: unknown): string {
  return `[${JSON.stringify(record)}]`;
}

/**
 * Handles a sign-in answer the same way on both sign-in pages: on success
 * the toast, the stored record and the page closing (once); otherwise the
 * answer's "message", and the reset page when the account has no password
 * yet. A request that could not be completed shows the system error.
 */
export function useSignInAnswer(): (request: Promise<SignInAnswer>, screenGone: AbortSignal) => Promise<void> {
  const route = useRoute();
  const covered = useCovered();

  return useCallback(
    // The answer arrives after a tap: once the page is closed (`screenGone`) it opens nothing.
    async (request: Promise<SignInAnswer>, screenGone: AbortSignal) => {
      let answer: SignInAnswer;
      try {
        answer = await request;
      } catch {
        showToast('系统异常，请稍后再试');
        return;
      }
      if (answer.ok) {
        // The sign-in stands for this run even when the device cannot keep it; then it says so.
        const saved = await UserServices.saveUserInfo(storedUserText(answer.record));
        showToast(saved ? '登陆成功，欢迎回来~' : SIGN_IN_NOT_SAVED);
        route.pop();
        return;
      }
      showToast(answer.message);
      if (!screenGone.aborted && answer.noPassword) {
        void push('/resetPassword');
        await covered();
      }
    },
    [route, covered],
  );
}

/** The consent tick and the sentence whose tap opens the privacy statement. */
export function ConsentRow({ agree, onChange }: { agree: boolean; onChange: (agree: boolean) => void }) {
  return (
    <div className="consent-row">
      <Checkbox checked={agree} onChange={onChange} aria-label="同意APP隐私声明" />
      <span className="consent-text" role="link" tabIndex={0} onClick={() => void push('/privacy', { id: 1 })}>
        <span className="consent-grey">我已认真阅读并同意 </span>
        <span className="consent-link">《APP隐私声明》</span>
      </span>
    </div>
  );
}

/**
 * The code field with its send button laid over the row's top right corner.
 * While it counts, the button shows the seconds and a tap does nothing.
 */
export function CodeRow({
  onChanged,
  label,
  live,
  accent,
  onSend,
  busy = false,
}: {
  onChanged: (text: string) => void;
  label: string;
  live: boolean;
  /** The live button in the accent colour with white text. */
  accent: boolean;
  onSend: () => void;
  /** A code request is under way. */
  busy?: boolean;
}) {
  return (
    <div className="code-row" style={{ height: ScreenAdapter.height(100) }}>
      <QkText text="请输入验证码" onChanged={onChanged} />
      <button
        type="button"
        className={live && accent ? 'code-send code-send-accent' : 'code-send'}
        aria-disabled={!live || busy}
        aria-busy={busy}
        onClick={live ? onSend : undefined}
      >
        {label}
      </button>
    </div>
  );
}

/** The pill-shaped accent button of the sign-in pages. */
export function SignInButton({ text, onTap, busy = false }: { text: string; onTap: () => void; busy?: boolean }) {
  return (
    <button type="button" className="sign-in-button" disabled={busy} aria-busy={busy} onClick={onTap}>
      {text}
    </button>
  );
}
