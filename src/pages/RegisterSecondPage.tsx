/*
 * Second registration step: takes the code typed by the user, has it checked, and hands it on
 * together with the phone number. The number arrives in the page arguments, and the typed code
 * lives in a ref that both the input row and the submit handler share. Resending and validating
 * run through separate actions, so each has its own busy flag. Only an accepted code leads on to
 * '/registerThird'.
 */
import { useRef, useState } from 'react';
import { registerSendCode, registerValidateCode } from '../api/auth';
import { push, type PageProps } from '../platform/navigator';
import { ScreenAdapter } from '../services/ScreenAdapter';
import { AppBar } from '../widget/AppBar';
import { FormLock } from '../widget/FormLock';
import { QkButton } from '../widget/QkButton';
import { REGISTER_RED, registrationStep } from '../widget/registration';
import { CodeRow } from '../widget/signIn';
import { useAction } from '../widget/useAction';
import { useCovered } from '../widget/useCovered';
import { countdownLabel, useCountdown } from '../widget/useCountdown';
import '../styles/auth.css';

/** Registration, step 2: the code that step 1 sent, with a 10-second resend countdown from the start. */
export function RegisterSecondPage({ arguments: args }: PageProps) {
  // The initializer runs once, so the number stays fixed for the life of the page even if the
  // arguments change. A missing argument becomes '', not the text "undefined".
  const [tel] = useState(() => String(args?.['tel'] ?? ''));
  // Stays null until the field first changes.
  const code = useRef<string | null>(null);
  const countdown = useCountdown(10, true);
  const [resending, runResend] = useAction();
  const [validating, runValidate] = useAction();
  const covered = useCovered();

  const sendCode = () =>
    runResend(() => {
      // Started before the request goes out, so the wait runs from the tap and is not rewound here
      // when the send fails.
      countdown.start();
      // A resend shows nothing, whatever the answer.
      return registerSendCode(tel).catch(() => undefined);
    });

  const validateCode = () => {
    // Read once before any await: the code passed to the next step is then exactly the one that
    // was validated, whatever the field holds by the time the answer arrives.
    const typed = code.current;
    runValidate(async () => {
      // The loose comparison treats null and undefined alike as a step that did not succeed; the
      // page then stays where it is.
      if ((await registrationStep(registerValidateCode(tel, typed))) != null) {
        void push('/registerThird', { tel, code: typed });
        // The promise from push is dropped, so this await is what keeps the action pending after
        // navigation has started.
        await covered();
      }
    });
  };

  return (
    <div className="page auth-page" data-page="用户注册-第二步">
      <AppBar title="用户注册-第二步" />
      <main className="page-body auth-body" style={{ padding: ScreenAdapter.width(20) }}>
        <p className="auth-note">{`验证码已经发送到了您的${tel}手机，请输入${tel}手机号收到的验证码`}</p>
        <FormLock locked={validating}>
          <CodeRow
            onChanged={(text) => (code.current = text)}
            label={countdownLabel(countdown.sendEnabled, countdown.seconds, '重新发送')}
            live={countdown.sendEnabled}
            accent={false}
            busy={resending}
            onSend={sendCode}
          />
          <div className="auth-action">
            <QkButton color={REGISTER_RED} text="下一步" onTap={validateCode} />
          </div>
        </FormLock>
      </main>
    </div>
  );
}

