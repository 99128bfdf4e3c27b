/*
 * Shows the member's bank card, or a form to bind one. A single load decides between three bodies:
 * an error with retry, the form, or the bound card's details. After the form has been sent
 * successfully the same load runs again, so the change to the details follows from the server's
 * answer and not from local state.
 */
import { getBankInfo, saveBankCard } from '../../api/user';
import { useScreenMetrics } from '../../platform/screen';
import { ScreenAdapter } from '../../services/ScreenAdapter';
import { AppBar } from '../../widget/AppBar';
import { LoadFailed } from '../../widget/LoadFailed';
import { MemberCardForm, MemberCardPicture } from '../../widget/MemberCardForm';
import { loadToastingFailure } from '../../widget/memberKit';
import { useLoad } from '../../widget/useLoad';
import '../../styles/member.css';

/**
 * The const assertion keeps the keys as literal types, which lets the form's send callback name
 * them. Each key must match a name destructured there.
 */
const FIELDS = [
  { key: 'name', label: '姓名', missing: '请输入真实姓名' },
  { key: 'bankName', label: '开户银行', missing: '请输入开户银行' },
  { key: 'bankAccount', label: '银行账号', missing: '请输入银行账号' },
] as const;

/** The bank card: a form until the back end reports a bound card. */
export function UserBankPage() {
  // Runs on every render before ScreenAdapter.width is used below, so the padding follows the
  // current screen metrics.
  ScreenAdapter.init(useScreenMetrics());
  const bank = useLoad((signal) => loadToastingFailure(signal, getBankInfo), []);
  const bankInfo = bank.data;
  // Undefined data, as before the first answer, compares as false, so the form is shown then as
  // well.
  const hasBank = bankInfo?.hasBank === true;

  let body;
  // Failure is tested first, because without an answer hasBank is false too and would bring up the
  // form.
  if (bank.failed) {
    // Whether a card is bound is not known: no form to fill in.
    body = <LoadFailed error={bank.error} onRetry={bank.retry} />;
  } else if (!hasBank) {
    // Passing bank.retry as onSaved is what replaces the form once the card is bound.
    body = (
      <MemberCardForm
        fields={FIELDS}
        action="立即绑定"
        send={({ name, bankName, bankAccount }) => saveBankCard(name, bankName, bankAccount)}
        saved="银行卡绑定成功~"
        onSaved={bank.retry}
      />
    );
  } else {
    // Reached only when hasBank is true, which implies bankInfo exists; hence the direct property
    // access.
    body = (
      <div className="bank-bound">
        <div className="member-gap-20" />
        <MemberCardPicture />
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

  // The bound card gets a padding of 30 and the other two bodies 20. Failure is checked here as
  // well, so the error view keeps 20 even if hasBank is true.
  return (
    <div className="page" data-page="银行信息">
      <AppBar title="银行信息" />
      <main className="page-body" style={{ padding: ScreenAdapter.width(hasBank && !bank.failed ? 30 : 20) }}>
        {body}
      </main>
    </div>
  );
}
