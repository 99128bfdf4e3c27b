/*
 * Signs a user in with a phone number and an SMS code. The typed values sit in refs and are read
 * when a button is tapped; consent is state because the box is drawn from it. Sending the code and
 * signing in are separate actions whose busy flags lock the fields, and the outcome of a sign-in
 * is left to the shared answer handler.
 */
import { useEffect, useRef, useState } from 'react';
import { codeLogin } from '../api/auth';
import { push, useRoute } from '../platform/navigator';
import { showToast } from '../platform/toast';
import { eventBus, UserEvent } from '../services/eventBus';
import { ScreenAdapter } from '../services/ScreenAdapter';
import { AppBar } from '../widget/AppBar';
import { FormLock } from '../widget/FormLock';
import { QkText } from '../widget/QkText';
import { CodeRow, ConsentRow, isValidPhone, SignInButton, useSignInAnswer } from '../widget/signIn';
import { requestSmsCode } from '../widget/smsCode';
import { useAction } from '../widget/useAction';
import { countdownLabel, useCountdown } from '../widget/useCountdown';
import '../styles/auth.css';

/** Sign-in with a code sent by SMS, with a 60-second resend countdown. */
export function LoginOnCodePage() {
  const route = useRoute();
  // Typing into a ref causes no render; the value matters only at the tap.
  const tel = useRef('');
  const code = useRef('');
  const [agree, setAgree] = useState(false);
  const countdown = useCountdown(60);
  const handleAnswer = useSignInAnswer();
  // The number is locked during either action, the code only during sign-in, so a code can be
  // typed while the send is still running.
  const [sending, runSend] = useAction();
  const [signingIn, runSignIn] = useAction();

  useEffect(() => () => eventBus.fire(new UserEvent('登录成功...')), []);

  const sendCode = () => {
    // Only an empty number is stopped here; its format is checked at sign-in.
    if (tel.current === '') return showToast('请先输入手机号');
    const number = tel.current;
    runSend(() => {
      // Started before the request, so the sixty seconds run from the tap and go on even if the
      // send fails.
      countdown.start();
      return requestSmsCode(number);
    });
  };

  // The number is checked before the consent, so with both wrong the number's toast shows. An
  // empty code passes and is sent as it is.
  const doLogin = () => {
    if (!isValidPhone(tel.current)) return showToast('手机号格式不对');
    if (!agree) return showToast('请先认真阅读APP隐私声明，并勾选确认同意');
    const [mobile, captcha] = [tel.current, code.current];
    runSignIn((screenGone) => handleAnswer(codeLogin(mobile, captcha), screenGone));
  };

  return (
    <div className="page auth-page" data-page="手机验证码登陆">
      <AppBar title="手机验证码登陆" />
      <main className="page-body auth-body" style={{ padding: ScreenAdapter.width(20) }}>
        <FormLock locked={sending || signingIn}>
          <QkText text="手机号码" onChanged={(text) => (tel.current = text)} />
        </FormLock>
        <FormLock locked={signingIn}>
          <CodeRow
            onChanged={(text) => (code.current = text)}
            label={countdownLabel(countdown.sendEnabled, countdown.seconds, '发送验证码')}
            live={countdown.sendEnabled}
            accent
            busy={sending}
            onSend={sendCode}
          />
        </FormLock>
        <div className="auth-link-row auth-link-end">
          <button type="button" className="auth-link" onClick={() => void push('/resetPassword')}>
            修改密码
          </button>
        </div>
        <SignInButton text="登 录" busy={signingIn} onTap={doLogin} />
        <div className="auth-link-row auth-link-centre">
          <button type="button" className="auth-link" onClick={() => void route.replace('/login')}>
            使用密码进行登陆
          </button>
        </div>
        <ConsentRow agree={agree} onChange={setAgree} />
      </main>
    </div>
  );
}
