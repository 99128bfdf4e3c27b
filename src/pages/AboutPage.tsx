/*
 * Draws a fixed about screen whose one live value is the version. The text starts empty, so the
 * page appears at once and the number is filled in when the app info arrives.
 */
import { useEffect, useState } from 'react';
import { getAppInfo } from '../platform/appInfo';
import { AppBar } from '../widget/AppBar';
import { useMounted } from '../widget/useMounted';
import '../styles/member.css';

/** The shop's logo, the installed version and the operating company. */
export function AboutPage() {
  const mounted = useMounted();
  const [version, setVersion] = useState('');

  useEffect(() => {
    // An answer that comes while mounted.current is false is dropped, and a failed lookup is
    // swallowed, leaving the version text empty.
    getAppInfo().then(
      (info) => mounted.current && setVersion(info.version),
      () => undefined,
    );
  }, [mounted]);

  return (
    <div className="page" data-page="关于我们">
      <AppBar title="关于我们" />
      <main className="page-body about-body">
        <img className="about-logo" src="images/login.png" alt="" />
        <div className="member-gap-20" />
        <div>{`版本 v${version}`}</div>
        <div className="about-company">澜岫云创电子商务有限公司</div>
      </main>
    </div>
  );
}
