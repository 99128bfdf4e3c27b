/*
 * Shows either a form for binding a bank card or the details of the card already bound, depending
 * on the has_bank value in the back end's answer. The answer is loaded on opening and again after
 * a successful binding, so the bound view draws what the back end returned and not what was typed.
 * Submitting checks the three fields, sends them through judgeSubmit and maps the outcome to a
 * toast.
 */
import { useEffect, useState } from 'react';
import { getBankInfo, saveBankCard } from '../../api/user';
import { Config } from '../../config/Config';
import { useScreenMetrics } from '../../platform/screen';
import { showToast } from '../../platform/toast';
import { readKey } from '../../services/request';
import { ScreenAdapter } from '../../services/ScreenAdapter';
import { UserServices } from '../../services/UserServices';
import { isJsonObject } from '../../model/json';
import { AppBar } from '../../widget/AppBar';
import { judgeSubmit, textOf } from '../../widget/memberKit';
import { QkText } from '../../widget/QkText';
import { useMounted } from '../../widget/useMounted';
import '../../styles/member.css';

const IDENTITY_BG = '/xcx/xcx/rabbitimg/identity_bg.png';

/** The bank card: a form until the back end reports a bound card. */
export function UserBankPage() {
  ScreenAdapter.init(useScreenMetrics());
  const mounted = useMounted();
  const [bankInfo, setBankInfo] = useState<Record<string, unknown> | null>(null);
  const [hasBank, setHasBank] = useState(false);
  const [name, setName] = useState('');
  const [bankName, setBankName] = useState('');
  const [bankAccount, setBankAccount] = useState('');

  // Runs on opening and after a binding. It stops without a request when no user is stored or the
  // page has closed in the meantime.
  const getUserBank = async () => {
    const info = await UserServices.getUserInfo();
    if (info.length === 0 || !mounted.current) return;
    try {
      const answer = await getBankInfo();
      if (!mounted.current) return;
      // Only the boolean true counts as bound; a value such as 1 or 'true' keeps the form on
      // screen.
      const bound = readKey(answer, 'has_bank') === true;
      // Both states come from the same answer, so the bound view has the record its lines read
      // from.
      setBankInfo(isJsonObject(answer) ? answer : null);
      setHasBank(bound);
    } catch {
      if (mounted.current) showToast('请先登陆');
    }
  };

  // The empty dependency list loads the card once per mount; listing getUserBank, which is a new
  // function on every render, would run the load after each one.
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- state changes wait for the answer
    void getUserBank();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const confirmClick = async () => {
    // Pairs each value with its message, in the order of the fields on the form.
    const checks: Array<[string, string]> = [
      [name, '请输入真实姓名'],
      [bankName, '请输入开户银行'],
      [bankAccount, '请输入银行账号'],
    ];
    // Finds the first empty field, so one toast appears at a time: with name filled and the other
    // two empty, it asks for the bank. Only '' counts as empty, and a single space passes.
    const empty = checks.find(([value]) => value === '');
    if (empty) {
      showToast(empty[1]);
      return;
    }
    const outcome = await judgeSubmit(() => saveBankCard(name, bankName, bankAccount), ['err_msg']);
    // The submission may outlast the page, and after closing there is neither a reload nor a
    // toast.
    if (!mounted.current) return;
    if (outcome.kind === 'ok') {
      // Reloading is what switches to the bound view: hasBank changes only in getUserBank, and the
      // form stays until that answer arrives.
      void getUserBank();
      showToast('银行卡绑定成功~');
    } else if (outcome.kind === 'refused') {
      // A refusal shows the back end's own message when there is one, and a general text
      // otherwise.
      showToast(outcome.message ?? '系统异常，请稍后再试');
    } else {
      // The remaining outcome, neither accepted nor refused, gets the same sign-in prompt as a
      // failed load.
      showToast('请先登陆');
    }
  };

  // Reads one key of the loaded record as text; the optional access lets it run while no record is
  // held.
  const value = (key: string) => textOf(bankInfo?.[key]);

  return (
    <div className="page" data-page="银行信息">
      <AppBar title="银行信息" />
      <main className="page-body" style={{ padding: ScreenAdapter.width(hasBank ? 30 : 20) }}>
        {!hasBank ? (
          <div className="member-form">
            <div className="member-gap-20" />
            <img className="member-center" src={Config.imageHost + IDENTITY_BG} alt="" width={100} height={100} />
            <div className="member-gap-20" />
            <QkText text="姓名" onChanged={setName} />
            <div className="member-gap-20" />
            <QkText text="开户银行" onChanged={setBankName} />
            <div className="member-gap-20" />
            <QkText text="银行账号" onChanged={setBankAccount} />
            <div className="member-gap-40" />
            <button type="button" className="member-raised-button" onClick={() => void confirmClick()}>
              立即绑定
            </button>
          </div>
        ) : (
          <div className="bank-bound">
            <div className="member-gap-20" />
            <img className="member-center" src={Config.imageHost + IDENTITY_BG} alt="" width={100} height={100} />
            <div className="member-gap-20" />
            <div className="bank-note">已成功绑定银行卡</div>
            <div className="member-gap-10" />
            <div className="bank-line">{`姓名： ${value('account_name')}`}</div>
            <div className="member-gap-10" />
            <div className="bank-line">{`开户银行： ${value('bank_name')}`}</div>
            <div className="member-gap-10" />
            <div className="bank-line">{`银行账号： ${value('bank_account')}`}</div>
          </div>
        )}
      </main>
    </div>
  );
}
