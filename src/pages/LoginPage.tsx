import { useEffect, useRef, useState } from 'react';
import { checkTel, telLogin } from '../api/auth';
import { push, useRoute } from '../platform/navigator';
import { showToast } from '../platform/toast';
import { eventBus, UserEvent } from '../services/eventBus';
import { ScreenAdapter } from '../services/ScreenAdapter';
import { FormLock } from '../widget/FormLock';
import { QkText } from '../widget/QkText';
import { ConsentRow, isValidPhone, SignInButton, useSignInAnswer } from '../widget/signIn';
import { useAction } from '../widget/useAction';
import '../styles/auth.css';

/** The password sign-in page: phone and password, the consent tick, and links to the other ways in. */
export function LoginPage() {
  const route = useRoute();
  const username = useRef('');
  const password = useRef('');
  const [agree, setAgree] = useState(false);
  const handleAnswer = useSignInAnswer();
  const [signingIn, runSignIn] = useAction();

  useEffect(() => () => eventBus.fire(new UserEvent('登录成功...')), []);

  const changeTel = (text: string) => {
    username.current = text;
    if (text.length >= 11) void checkTelRegistered(text);
  };

  const doLogin = () => {
    if (!isValidPhone(username.current)) return showToast('手机号格式不对');
    if (password.current.length < 6) return showToast('密码位数不正确');
    if (!agree) return showToast('请先认真阅读APP隐私声明，并勾选确认同意');
    const [tel, pwd] = [username.current, password.current];
    runSignIn((screenGone) => handleAnswer(telLogin(tel, pwd), screenGone));
  };

  return (
    <div className="page auth-page" data-page="登录">
      <header className="app-bar">
        <button type="button" className="app-bar-back" aria-label="关闭" onClick={() => route.pop()}>
          <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
            <path d="M6 6l12 12M18 6 6 18" fill="none" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" />
          </svg>
        </button>
        <h1 className="app-bar-title">登录</h1>
        <span className="app-bar-side" />
      </header>
      <main className="page-body auth-body" style={{ padding: ScreenAdapter.width(20) }}>
        <img
          className="auth-logo"
          src="images/login.png"
          alt=""
          width={ScreenAdapter.width(160)}
          height={ScreenAdapter.width(160)}
        />
        <FormLock locked={signingIn}>
          <QkText text="请输入手机号码" onChanged={changeTel} />
          <QkText text="请输入密码" password onChanged={(text) => (password.current = text)} />
        </FormLock>
        <div className="auth-link-row auth-link-end">
          <button type="button" className="auth-link" onClick={() => void push('/resetPassword')}>
            修改密码
          </button>
        </div>
        <SignInButton text="登 录" busy={signingIn} onTap={doLogin} />
        <div className="auth-link-row auth-link-centre">
          <button type="button" className="auth-link" onClick={() => void route.replace('/loginoncode')}>
            手机验证码登录
          </button>
        </div>
        <ConsentRow agree={agree} onChange={setAgree} />
      </main>
    </div>
  );
}

/** Says so when the number is not registered; a failed check shows nothing. */
async function checkTelRegistered(tel: string): Promise<void> {
  try {
    if ((await checkTel(tel)) === false) showToast('当前手机号还没有注册，请先注册~');
  } catch {
    // Only a plain "not registered" is worth telling the customer.
  }
}
