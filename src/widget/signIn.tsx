import { Checkbox } from 'antd-mobile';
import { useCallback, useEffect, useRef } from 'react';
import type { SignInAnswer } from '../api/auth';
import { push, useRoute } from '../platform/navigator';
import { showToast } from '../platform/toast';
import { ScreenAdapter } from '../services/ScreenAdapter';
import { Storage } from '../services/Storage';
import { StorageKeys } from '../services/UserServices';
import { QkText } from './QkText';
import { useCovered } from './useCovered';
import './signIn.css';

/** A phone number that sign-in and registration accept: 1 and ten more digits, nothing else. */
export function isValidPhone(tel: string): boolean {
  return /^1\d{10}$/.test(tel);
}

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
export function useSignInAnswer(): (request: Promise<SignInAnswer>) => Promise<void> {
  const route = useRoute();
  const covered = useCovered();
  // The answer of a sign-in arrives after a tap: once the page is closed it opens nothing.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  return useCallback(
    async (request: Promise<SignInAnswer>) => {
      let answer: SignInAnswer;
      try {
        answer = await request;
      } catch {
        showToast('系统异常，请稍后再试');
        return;
      }
      if (answer.ok) {
        showToast('登陆成功，欢迎回来~');
        void Storage.setString(StorageKeys.userInfo, storedUserText(answer.record));
        if (mounted.current) {
          mounted.current = false;
          route.pop();
        }
        return;
      }
      showToast(answer.message);
      if (mounted.current && answer.noPassword) {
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
