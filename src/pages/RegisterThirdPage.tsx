/*
 * Final registration step: checks the two password entries locally, registers with the number and
 * code handed over by the previous step, stores the returned user and resets navigation to '/'.
 * The order matters: the user record is written before the reset, so pages opened there can find
 * it. Any local check or answer that fails ends the handler early and leaves the page in place.
 */
import { useRef, useState } from 'react';
import { register } from '../api/auth';
import { resetTo, type PageProps } from '../platform/navigator';
import { showToast } from '../platform/toast';
import { ScreenAdapter } from '../services/ScreenAdapter';
import { UserServices } from '../services/UserServices';
import { AppBar } from '../widget/AppBar';
import { FormLock } from '../widget/FormLock';
import { QkButton } from '../widget/QkButton';
import { QkText } from '../widget/QkText';
import { REGISTER_RED, registrationStep } from '../widget/registration';
import { SIGN_IN_NOT_SAVED, storedUserText } from '../widget/signIn';
import { useAction } from '../widget/useAction';
import { useCovered } from '../widget/useCovered';
import '../styles/auth.css';

/** Registration, step 3: the password; the new user is signed in on a fresh tab frame. */
export function RegisterThirdPage({ arguments: args }: PageProps) {
  // Both arguments are captured once on the first render. An absent number becomes '', while an
  // absent code stays null; the cast is not a runtime check.
  const [{ tel, code }] = useState(() => ({
    tel: String(args?.['tel'] ?? ''),
    code: (args?.['code'] ?? null) as string | null,
  }));
  const password = useRef('');
  const confirmPassword = useRef('');
  const [registering, runRegister] = useAction();
  const covered = useCovered();

  const doRegister = () => {
    // Length counts UTF-16 units: "12345" is refused and "123456" passes. Running this first also
    // means two empty fields stop here instead of counting as a match.
    if (password.current.length < 6) return showToast('密码长度不能小于6位');
    if (confirmPassword.current !== password.current) return showToast('密码和确认密码不一致');
    // Copied after the checks so that the value sent is the one that passed them.
    const typed = password.current;
    runRegister(async () => {
      const answer = await registrationStep(register(tel, code, typed));
      if (answer == null) return;
      // Without the new user's record there is nobody to sign in.
      if (answer.userinfo == null) return showToast('系统异常，请稍后再试');
      // A failed save is reported but does not stop the flow, because the account already exists
      // by then and registering again would not help.
      if (!(await UserServices.saveUserInfo(storedUserText(answer.userinfo)))) showToast(SIGN_IN_NOT_SAVED);
      void resetTo('/');
      // Keeps the action pending beyond the reset call, whose own promise is not awaited.
      await covered();
    });
  };

  return (
    <div className="page auth-page" data-page="用户注册-第三步">
      <AppBar title="用户注册-第三步" />
      <main className="page-body auth-body" style={{ padding: ScreenAdapter.width(20) }}>
        <FormLock locked={registering}>
          <QkText text="请输入密码" password onChanged={(text) => (password.current = text)} />
          <QkText text="请输入确认密码" password onChanged={(text) => (confirmPassword.current = text)} />
          <div className="auth-action">
            <QkButton color={REGISTER_RED} text="注册" onTap={doRegister} />
          </div>
        </FormLock>
      </main>
    </div>
  );
}
