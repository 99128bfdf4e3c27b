import { getAppInfo } from '../platform/appInfo';
import { AppBar } from '../widget/AppBar';
import { useLoad } from '../widget/useLoad';
import '../styles/member.css';

/** The shop's logo, the installed version and the operating company. */
export function AboutPage() {
  // A version that cannot be read leaves "版本 v" alone.
  const version = useLoad(() => getAppInfo(), []).data?.version ?? '';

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
