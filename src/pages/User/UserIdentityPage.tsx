/*
 * Shows a member's identity certificate, or the form that creates one. A single load decides
 * between a failure view with a retry, the form, and a card with picture, name and number. After a
 * successful save the page runs that same load again, so the switch to the card rests on the back
 * end's answer and not on the typed values.
 */
import type { CSSProperties } from 'react';
import { bindIdCard, getCertificate } from '../../api/user';
import { Config } from '../../config/Config';
import { useScreenMetrics } from '../../platform/screen';
import { ScreenAdapter } from '../../services/ScreenAdapter';
import { AppBar } from '../../widget/AppBar';
import { LoadFailed } from '../../widget/LoadFailed';
import { MemberCardForm } from '../../widget/MemberCardForm';
import { loadToastingFailure } from '../../widget/memberKit';
import { useLoad } from '../../widget/useLoad';
import '../../styles/member.css';

const IDENTITY_CARD_BG = '/xcx/xcx/rabbitimg/identity.png';

const FIELDS = [
  { key: 'name', label: '姓名', missing: '请输入真实姓名' },
  { key: 'idCard', label: '身份证号', missing: '请输入真实身份证号码' },
] as const;

/** Identity certification: a form until the back end reports the member certified. */
export function UserIdentityPage() {
  // Runs before the `ScreenAdapter.width` call in the markup, which relies on these metrics.
  ScreenAdapter.init(useScreenMetrics());
  const certificate = useLoad((signal) => loadToastingFailure(signal, getCertificate), []);
  const loaded = certificate.data;

  let body;
  if (certificate.failed) {
    // Whether the member is certified is not known: no form to fill in.
    body = <LoadFailed error={certificate.error} onRetry={certificate.retry} />;
  } else if (loaded == null || loaded.isCertification === 0) {
    // `== null` also covers the time without data, so the form is shown whenever no certificate
    // has arrived and no failure is known.
    body = (
      <MemberCardForm
        fields={FIELDS}
        action="立即认证"
        send={({ name, idCard }) => bindIdCard(name, idCard)}
        saved="身份认证成功~"
        onSaved={certificate.retry}
      />
    );
  } else {
    // Any loaded `isCertification` other than 0 ends up here.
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
