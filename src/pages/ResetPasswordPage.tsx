/*
 * Password reset by SMS code on a single page. The four fields write into refs that the two
 * handlers read at tap time, so typing causes no render here. Sending a code and submitting the
 * form are separate actions with separate busy flags, and the countdown controls when another code
 * may be requested. A successful reset pops the route; any refusal or failure leaves the page
 * open.
 */
import { useRef } from 'react';
import { resetPassword } from '../api/auth';
import { useRoute } from '../platform/navigator';
import { showToast } from '../platform/toast';
import { ScreenAdapter } from '../services/ScreenAdapter';
import { AppBar } from '../widget/AppBar';
import { FormLock } from '../widget/FormLock';
import { QkButton } from '../widget/QkButton';
import { QkText } from '../widget/QkText';
import { CodeRow } from '../widget/signIn';
import { requestSmsCode } from '../widget/smsCode';
import { useAction } from '../widget/useAction';
import { countdownLabel, useCountdown } from '../widget/useCountdown';
import '../styles/auth.css';

const ACCENT = '#eab86a';

/** Sets a new password with a code sent by SMS; closes on success, back onto the sign-in page. */
export function ResetPasswordPage() {
  const route = useRoute();
  const tel = useRef('');
  const code = useRef('');
  const newPassword = useRef('');
  const confirmPassword = useRef('');
  // Given no second argument, unlike the countdown of the second registration page; sendCode
  // starts it.
  const countdown = useCountdown(60);
  const [sending, runSend] = useAction();
  const [resetting, runReset] = useAction();

  const sendCode = () => {
    if (tel.current === '') return showToast('请先输入手机号');
    // Fixed before the action begins, so the request uses the number that passed the empty check.
    const number = tel.current;
    runSend(() => {
      countdown.start();
      return requestSmsCode(number);
    });
  };

  // The checks run from top to bottom and stop at the first failure, so one tap shows one message.
  // With "12345" as new password the length message appears; with "123456" and confirmation
  // "1234567" the mismatch message does. Nothing is sent until all five pass.
  const doReset = () => {
    if (tel.current === '') return showToast('请先输入手机号');
    if (code.current === '') return showToast('请先输入手机验证码');
    if (newPassword.current === '') return showToast('请先输入密码');
    if (newPassword.current.length < 6) return showToast('密码长度不能小于6位');
    if (confirmPassword.current !== newPassword.current) return showToast('两次密码不一致');
    // A snapshot of all four fields, taken before the request, so later edits cannot mix into it.
    const form = {
      captcha: code.current,
      mobile: tel.current,
      newPassword: newPassword.current,
      resetPassword: confirmPassword.current,
    };
    runReset(async () => {
      // Null means the reset was accepted; a string is the text to show the user. Thrown errors
      // are kept apart and get the general message below.
      let refusal: string | null;
      try {
        refusal = await resetPassword(form);
      } catch {
        return showToast('系统异常，请稍后再试');
      }
      // A 2xx answer can still refuse the reset (a wrong code): then the page stays.
      if (refusal != null) return showToast(refusal);
      // Reached only after an accepted reset.
      showToast('修改成功，请登陆~');
      route.pop();
    });
  };

  // The phone field has a lock of its own that also closes while a code is being sent, so the
  // number cannot drift from the one the code goes to. The other fields lock only during the
  // reset, which leaves the code row usable meanwhile.
  return (
    <div className="page auth-page" data-page="修改密码">
      <AppBar title="修改密码" />
      <main className="page-body auth-body" style={{ padding: ScreenAdapter.width(20) }}>
        <FormLock locked={sending || resetting}>
          <QkText text="手机号码" onChanged={(text) => (tel.current = text)} />
        </FormLock>
        <FormLock locked={resetting}>
          <CodeRow
            onChanged={(text) => (code.current = text)}
            label={countdownLabel(countdown.sendEnabled, countdown.seconds, '发送验证码')}
            live={countdown.sendEnabled}
            accent={false}
            busy={sending}
            onSend={sendCode}
          />
          <QkText text="请输入密码" password onChanged={(text) => (newPassword.current = text)} />
          <QkText text="确认密码" password onChanged={(text) => (confirmPassword.current = text)} />
          <div className="auth-action">
            <QkButton color={ACCENT} text="确认修改" onTap={doReset} />
          </div>
        </FormLock>
      </main>
    </div>
  );
}
