import { useState } from 'react';
import { getBankInfo, saveBankCard } from '../../api/user';
import { Config } from '../../config/Config';
import { useScreenMetrics } from '../../platform/screen';
import { showToast } from '../../platform/toast';
import { ScreenAdapter } from '../../services/ScreenAdapter';
import { AppBar } from '../../widget/AppBar';
import { FormLock } from '../../widget/FormLock';
import { LoadFailed } from '../../widget/LoadFailed';
import { loadToastingFailure } from '../../widget/memberKit';
import { QkText } from '../../widget/QkText';
import { useAction } from '../../widget/useAction';
import { useLoad } from '../../widget/useLoad';
import '../../styles/member.css';

const IDENTITY_BG = '/xcx/xcx/rabbitimg/identity_bg.png';

/** The bank card: a form until the back end reports a bound card. */
export function UserBankPage() {
  ScreenAdapter.init(useScreenMetrics());
  const bank = useLoad((signal) => loadToastingFailure(signal, getBankInfo), []);
  const bankInfo = bank.data;
  const hasBank = bankInfo?.hasBank === true;
  const [name, setName] = useState('');
  const [bankName, setBankName] = useState('');
  const [bankAccount, setBankAccount] = useState('');
  const [submitting, runSubmit] = useAction();

  const confirmClick = () => {
    const checks: Array<[string, string]> = [
      [name, '请输入真实姓名'],
      [bankName, '请输入开户银行'],
      [bankAccount, '请输入银行账号'],
    ];
    const empty = checks.find(([value]) => value === '');
    if (empty) {
      showToast(empty[1]);
      return;
    }
    runSubmit(async () => {
      const outcome = await saveBankCard(name, bankName, bankAccount);
      if (outcome.kind === 'ok') {
        bank.retry();
        showToast('银行卡绑定成功~');
      } else if (outcome.kind === 'refused') {
        showToast(outcome.message ?? '系统异常，请稍后再试');
      } else {
        showToast('请先登陆');
      }
    });
  };

  let body;
  if (bank.failed) {
    // Whether a card is bound is not known: no form to fill in.
    body = <LoadFailed error={bank.error} onRetry={bank.retry} />;
  } else if (!hasBank) {
    body = (
      <div className="member-form">
        <div className="member-gap-20" />
        <img className="member-center" src={Config.imageHost + IDENTITY_BG} alt="" width={100} height={100} />
        <div className="member-gap-20" />
        <FormLock locked={submitting}>
          <QkText text="姓名" onChanged={setName} />
          <div className="member-gap-20" />
          <QkText text="开户银行" onChanged={setBankName} />
          <div className="member-gap-20" />
          <QkText text="银行账号" onChanged={setBankAccount} />
        </FormLock>
        <div className="member-gap-40" />
        <button type="button" className="member-raised-button" disabled={submitting} aria-busy={submitting} onClick={confirmClick}>
          立即绑定
        </button>
      </div>
    );
  } else {
    body = (
      <div className="bank-bound">
        <div className="member-gap-20" />
        <img className="member-center" src={Config.imageHost + IDENTITY_BG} alt="" width={100} height={100} />
        <div className="member-gap-20" />
        <div className="bank-note">已成功绑定银行卡</div>
        <div className="member-gap-10" />
        <div className="bank-line">{`姓名： ${bankInfo.accountName}`}</div>
        <div className="member-gap-10" />
        <div className="bank-line">{`开户银行： ${bankInfo.bankName}`}</div>
        <div className="member-gap-10" />
        <div className="bank-line">{`银行账号： ${bankInfo.bankAccount}`}</div>
      </div>
    );
  }

  return (
    <div className="page" data-page="银行信息">
      <AppBar title="银行信息" />
      <main className="page-body" style={{ padding: ScreenAdapter.width(hasBank && !bank.failed ? 30 : 20) }}>
        {body}
      </main>
    </div>
  );
}
