/*
 * Checks a phone number, has a code sent to it and passes the number on to the second registration
 * page. The form is locked while that action runs.
 */
import { useRef } from 'react';
import { registerSendCode } from '../api/auth';
import { push } from '../platform/navigator';
import { showToast } from '../platform/toast';
import { ScreenAdapter } from '../services/ScreenAdapter';
import { AppBar } from '../widget/AppBar';
import { FormLock } from '../widget/FormLock';
import { QkButton } from '../widget/QkButton';
import { QkText } from '../widget/QkText';
import { REGISTER_RED, registrationStep } from '../widget/registration';
import { isValidPhone } from '../widget/signIn';
import { useAction } from '../widget/useAction';
import { useCovered } from '../widget/useCovered';
import '../styles/auth.css';

/** Registration, step 1: the phone number, to which a code is sent. */
export function RegisterFirstPage() {
  // A ref is enough because the number is only read on a press; typing causes no render here.
  const tel = useRef('');
  const [sending, runSend] = useAction();
  const covered = useCovered();

  const sendCode = () => {
    if (!isValidPhone(tel.current)) return showToast('手机号格式不对');
    // Copied before the request, so the next page gets the very number the code was sent to.
    const number = tel.current;
    runSend(async () => {
      // Null means the step did not succeed, and the page stays open for another try.
      if ((await registrationStep(registerSendCode(number))) == null) return;
      void push('/registerSecond', { tel: number });
      // Prolongs the action, and with it the form lock, until covered() resolves, so a second
      // press cannot send another code during the page change.
      await covered();
    });
  };

  return (
    <div className="page auth-page" data-page="用户注册-第一步">
      <AppBar title="用户注册-第一步" />
      <main className="page-body auth-body" style={{ padding: ScreenAdapter.width(20) }}>
        <FormLock locked={sending}>
          <QkText text="请输入手机号" onChanged={(text) => (tel.current = text)} />
          <div className="auth-action">
            <QkButton color={REGISTER_RED} text="下一步" onTap={sendCode} />
          </div>
        </FormLock>
      </main>
    </div>
  );
}
