import { useState, type CSSProperties } from 'react';
import { bindIdCard, getCertificate } from '../../api/user';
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
const IDENTITY_CARD_BG = '/xcx/xcx/rabbitimg/identity.png';

/** Identity certification: a form until the back end reports the member certified. */
export function UserIdentityPage() {
  ScreenAdapter.init(useScreenMetrics());
  // What the customer types, kept apart from what a load reports.
  const [name, setName] = useState('');
  const [idCard, setIdCard] = useState('');
  const certificate = useLoad((signal) => loadToastingFailure(signal, getCertificate), []);
  const loaded = certificate.data;
  const [submitting, runSubmit] = useAction();

  const confirmClick = () => {
    if (name === '') {
      showToast('请输入真实姓名');
      return;
    }
    if (idCard === '') {
      showToast('请输入真实身份证号码');
      return;
    }
    runSubmit(async () => {
      const outcome = await bindIdCard(name, idCard);
      if (outcome.kind === 'ok') {
        certificate.retry();
        showToast('身份认证成功~');
      } else if (outcome.kind === 'refused') {
        showToast(outcome.message ?? '系统异常，请稍后再试');
      } else {
        showToast('请先登陆');
      }
    });
  };

  let body;
  if (certificate.failed) {
    // Whether the member is certified is not known: no form to fill in.
    body = <LoadFailed error={certificate.error} onRetry={certificate.retry} />;
  } else if (loaded == null || loaded.isCertification === 0) {
    body = (
      <div className="member-form">
        <div className="member-gap-20" />
        <img className="member-center" src={Config.imageHost + IDENTITY_BG} alt="" width={100} height={100} />
        <div className="member-gap-20" />
        <FormLock locked={submitting}>
          <QkText text="姓名" onChanged={setName} />
          <div className="member-gap-20" />
          <QkText text="身份证号" onChanged={setIdCard} />
        </FormLock>
        <div className="member-gap-40" />
        <button type="button" className="member-raised-button" disabled={submitting} aria-busy={submitting} onClick={confirmClick}>
          立即认证
        </button>
      </div>
    );
  } else {
    body = (
      <>
        <div className="member-gap-20" />
        <div className="identity-card" style={{ '--identity-picture': `url("${Config.imageHost + IDENTITY_CARD_BG}")` } as CSSProperties}>
          <img src={loaded.head || undefined} alt="头像" width={120} height={120} style={{ objectFit: 'contain' }} />
          <div className="member-gap-10" />
          <div>{loaded.name}</div>
          <div className="member-gap-10" />
          <div>{loaded.idCard}</div>
          <div className="member-gap-50" />
        </div>
      </>
    );
  }

  return (
    <div className="page" data-page="会员认证">
      <AppBar title="会员认证" />
      <main className="page-body" style={{ padding: ScreenAdapter.width(20) }}>
        {body}
      </main>
    </div>
  );
}
