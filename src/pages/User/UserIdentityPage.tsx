/*
 * Shows one of two views, chosen by the loaded `isCertification`: a form while it is 0, otherwise
 * a card with picture, name and number. The load runs on mount and again after an accepted submit,
 * so the switch to the card comes from the back end's answer and not from the submit itself. Typed
 * and loaded values sit in separate state, and a submit reads only the typed ones. After each
 * await the code checks `mounted` before it sets state or shows a toast.
 */
import { useEffect, useState, type CSSProperties } from 'react';
import { bindIdCard, getCertificate } from '../../api/user';
import { Config } from '../../config/Config';
import { useScreenMetrics } from '../../platform/screen';
import { showToast } from '../../platform/toast';
import { readKey } from '../../services/request';
import { ScreenAdapter } from '../../services/ScreenAdapter';
import { UserServices } from '../../services/UserServices';
import { AppBar } from '../../widget/AppBar';
import { judgeSubmit, textOf } from '../../widget/memberKit';
import { QkText } from '../../widget/QkText';
import { useMounted } from '../../widget/useMounted';
import '../../styles/member.css';

const IDENTITY_BG = '/xcx/xcx/rabbitimg/identity_bg.png';
const IDENTITY_CARD_BG = '/xcx/xcx/rabbitimg/identity.png';

interface Certificate {
  isCertification: number;
  name: string;
  idCard: string;
  head: string;
}

/** Identity certification: a form until the back end reports the member certified. */
export function UserIdentityPage() {
  ScreenAdapter.init(useScreenMetrics());
  const mounted = useMounted();
  // What the customer types, kept apart from what a load reports.
  const [name, setName] = useState('');
  const [idCard, setIdCard] = useState('');
  // The 0 here shows the form before the first answer, and keeps it there when the load fails or
  // ends early.
  const [loaded, setLoaded] = useState<Certificate>({ isCertification: 0, name: '', idCard: '', head: '' });

  const getUserIdentity = async () => {
    const info = await UserServices.getUserInfo();
    // With no user info the load ends here, without a request or a toast, and the form stays.
    if (info.length === 0 || !mounted.current) return;
    try {
      const answer = await getCertificate();
      if (!mounted.current) return;
      // Only a real number counts as the flag. A string such as "1" becomes 0 and leaves the form
      // up.
      const certification = readKey(answer, 'is_certification');
      setLoaded({
        isCertification: typeof certification === 'number' ? certification : 0,
        name: textOf(readKey(answer, 'real_name')),
        idCard: textOf(readKey(answer, 'identity_card_with_star')),
        head: textOf(readKey(answer, 'head')),
      });
    } catch {
      // A thrown load leaves `loaded` as it was, so the member keeps the view already on screen.
      if (mounted.current) showToast('请先登陆');
    }
  };

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- state changes wait for the answer
    void getUserIdentity();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Checks the fields in screen order and stops at the first empty one, so one toast shows at a
  // time and nothing is sent.
  const confirmClick = async () => {
    if (name === '') {
      showToast('请输入真实姓名');
      return;
    }
    if (idCard === '') {
      showToast('请输入真实身份证号码');
      return;
    }
    // Naming `err_msg` makes an answer that carries it a refusal, even on a 2xx status.
    const outcome = await judgeSubmit(() => bindIdCard(name, idCard), ['err_msg']);
    if (!mounted.current) return;
    if (outcome.kind === 'ok') {
      // Not awaited: the success toast shows at once, while the card appears only when the new
      // load reports the member certified.
      void getUserIdentity();
      showToast('身份认证成功~');
    } else if (outcome.kind === 'refused') {
      // A refusal without a message, such as a 500 with an empty object, gets the general text.
      showToast(outcome.message ?? '系统异常，请稍后再试');
    } else {
      showToast('请先登陆');
    }
  };

  return (
    <div className="page" data-page="会员认证">
      <AppBar title="会员认证" />
      <main className="page-body" style={{ padding: ScreenAdapter.width(20) }}>
        {loaded.isCertification === 0 ? (
          <div className="member-form">
            <div className="member-gap-20" />
            <img className="member-center" src={Config.imageHost + IDENTITY_BG} alt="" width={100} height={100} />
            <div className="member-gap-20" />
            <QkText text="姓名" onChanged={setName} />
            <div className="member-gap-20" />
            <QkText text="身份证号" onChanged={setIdCard} />
            <div className="member-gap-40" />
            <button type="button" className="member-raised-button" onClick={() => void confirmClick()}>
              立即认证
            </button>
          </div>
        ) : (
          <>
            <div className="member-gap-20" />
            <div className="identity-card" style={{ '--identity-picture': `url("${Config.imageHost + IDENTITY_CARD_BG}")` } as CSSProperties}>
              <img src={loaded.head} alt="头像" width={120} height={120} style={{ objectFit: 'contain' }} />
              <div className="member-gap-10" />
              <div>{loaded.name}</div>
              <div className="member-gap-10" />
              <div>{loaded.idCard}</div>
              <div className="member-gap-50" />
            </div>
          </>
        )}
      </main>
    </div>
  );
}
