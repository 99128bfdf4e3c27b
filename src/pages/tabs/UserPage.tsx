/*
 * Renders the member tab in a signed-in or a signed-out form, chosen by a login flag, and fills it
 * from four loads that start together: the login state, two totals and the profile. The loads
 * share the component's state, and each one checks after its awaits that the component is still
 * mounted before it writes there. They run on mount, on a UserEvent, and when the push to the
 * points page resolves. A profile load without a token, or answered with status 0, signs the
 * member out, while a request that throws leaves the screen as it was.
 */
import { Fragment, useEffect, useState, type ReactNode } from 'react';
import { getBalanceInfo, getCentInfo, getUserProfile } from '../../api/user';
import { Config } from '../../config/Config';
import { push } from '../../platform/navigator';
import { useScreenMetrics } from '../../platform/screen';
import { showToast } from '../../platform/toast';
import { UserEvent } from '../../services/eventBus';
import { formatMoney } from '../../services/format';
import { messageOf, readKey } from '../../services/request';
import { ScreenAdapter } from '../../services/ScreenAdapter';
import { UserServices } from '../../services/UserServices';
import { isJsonObject } from '../../model/json';
import { ArrowRow, pick, textOf } from '../../widget/memberKit';
import { useEvent } from '../../widget/useEvent';
import { useMounted } from '../../widget/useMounted';
import '../../styles/member.css';

const RANK_LABELS: Record<number, string> = { 1: '(身份：代理)', 2: '(身份：店长)', 3: '(身份：区域代理)' };

/**
 * The label doubles as the React key of its button, so labels must stay unique; the type travels
 * to the order page as a push parameter.
 */
const ORDER_SHORTCUTS = [
  { label: '全部订单', icon: '/xcx/icon/dingdan.png', type: '' },
  { label: '待支付', icon: '/xcx/user/paid.png', type: 'unpay' },
  { label: '待发货', icon: '/xcx/user/deliver.png', type: 'processing' },
  { label: '待收货', icon: '/xcx/user/collect.png', type: 'dispatch' },
] as const;

/** The rank label of a member, or "" for a rank without one. */
function rankLabel(rank: unknown): string {
  // A rank that arrives as text gets no label: 2 gives "(身份：店长)", while "2" and 7 both give "".
  return typeof rank === 'number' ? (RANK_LABELS[rank] ?? '') : '';
}

/** The member centre's tab: profile header, totals, order shortcuts and the menu. */
export function UserPage() {
  // Runs in every render ahead of the width, height and size calls below, so that they work from
  // this render's metrics.
  ScreenAdapter.init(useScreenMetrics());
  const mounted = useMounted();
  // Starts false, so the signed-out form shows until the login state has been read.
  const [isLogin, setIsLogin] = useState(false);
  const [balance, setBalance] = useState(0);
  const [integral, setIntegral] = useState(0);
  const [profile, setProfile] = useState<Record<string, unknown> | null>(null);

  const getUserinfo = async () => {
    const state = await UserServices.getUserLoginState();
    if (mounted.current) setIsLogin(state);
  };

  // Serves both totals: the caller pairs a request with the setter for its figure, and the request
  // must have the signature of getBalanceInfo.
  const getTotal = async (load: typeof getBalanceInfo, set: (total: number) => void) => {
    const info = await UserServices.getUserInfo();
    // Without a stored user no request is sent, and the figure keeps its present value.
    if (info.length === 0) return;
    try {
      const answer = await load({ acceptAnyStatus: true });
      if (!mounted.current) return;
      if (readKey(answer, 'status') === 0) {
        showToast(messageOf(answer, 'err_msg'));
        return;
      }
      const total = readKey(answer, 'total');
      // Only a number is shown; a total sent as text, such as "12.5", becomes 0.
      set(typeof total === 'number' ? total : 0);
    } catch {
      // No answer, or not an object: the figure stays as it was.
    }
  };

  const httpGetUserInfo = async () => {
    const info = await UserServices.getUserInfo();
    if (!mounted.current) return;
    // The length test comes first so that info[0] exists when its token is picked; the loose
    // comparison catches both null and undefined.
    if (info.length === 0 || pick(info[0], 'token') == null) {
      showToast('登录信息过期，请重新登录');
      UserServices.loginOut();
      return;
    }
    try {
      const answer = await getUserProfile();
      if (!mounted.current) return;
      if (readKey(answer, 'status') === 0) {
        showToast(messageOf(answer, 'err_msg'));
        // The sign-out call precedes getUserinfo, which reads the login state again so that the
        // page can change form; the push is not awaited, so that reading starts at once.
        UserServices.loginOut();
        void push('/login');
        void getUserinfo();
        return;
      }
      if (isJsonObject(answer)) setProfile(answer);
    } catch {
      // No answer, or not an object: the page stays as it was.
    }
  };

  // None of the loads waits for another, so they may finish in any order and the page has to
  // render with any part still absent.
  const onLoad = () => {
    void getUserinfo();
    void getTotal(getBalanceInfo, setBalance);
    void getTotal(getCentInfo, setIntegral);
    void httpGetUserInfo();
  };

  // Loads once per showing of the tab; reloads come from events. Every state
  // change of a load waits for an answer.
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect
    onLoad();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The message is only logged; whatever it says, the event repeats all four loads.
  useEvent(UserEvent, (event) => {
    console.log(`member tab reloads: ${event.message}`);
    onLoad();
  });

  const signOut = () => {
    UserServices.loginOut();
    // Clears the profile at once, whereas the login flag changes only after the state has been
    // read again; in between, the header shows the placeholder picture with nothing beside it.
    setProfile(null);
    void getUserinfo();
  };

  const avatarSize = ScreenAdapter.width(120);
  const head = textOf(pick(profile, 'user', 'head'));

  // The picture depends on the profile and the text on the login flag, which come from separate
  // loads. Signed in without a profile, the side stays empty; with a profile but the flag still
  // false, the login button shows next to the member's own picture.
  const header = (
    <div className="member-header" style={{ height: ScreenAdapter.height(230) }}>
      {profile == null ? (
        <img className="member-avatar" src="images/user.png" alt="头像" style={{ width: avatarSize, height: avatarSize }} />
      ) : (
        <button type="button" className="member-avatar-button" aria-label="编辑资料" onClick={() => void push('/userinfo')}>
          <img className="member-avatar" src={head} alt="头像" style={{ width: avatarSize, height: avatarSize }} />
        </button>
      )}
      <div className="member-header-side">
        {isLogin ? (
          profile != null && (
            <div className="member-header-texts">
              <div style={{ fontSize: ScreenAdapter.size(34) }}>{textOf(pick(profile, 'user', 'nickname'))}</div>
              <div className="member-header-line" style={{ fontSize: ScreenAdapter.size(26) }}>
                {`NO.${textOf(pick(profile, 'wx_user', 'id'))}  |  TEL: ${textOf(pick(profile, 'user', 'tel'))}`}
              </div>
              {rankLabel(pick(profile, 'wx_user', 'rank')) !== '' && (
                <div style={{ fontSize: ScreenAdapter.size(26) }}>{rankLabel(pick(profile, 'wx_user', 'rank'))}</div>
              )}
            </div>
          )
        ) : (
          <button type="button" className="member-login-button" onClick={() => void push('/login')}>
            点我立即登录~
          </button>
        )}
      </div>
    </div>
  );

  const orderBar = (
    <div className="member-order-bar">
      {ORDER_SHORTCUTS.map((item) => (
        <button key={item.label} type="button" className="member-order-cell" onClick={() => void push('/order', { type: item.type })}>
          <img src={Config.imageHost + item.icon} alt="" width={28} height={28} />
          <span>{item.label}</span>
        </button>
      ))}
    </div>
  );

  const divider = <div className="member-divider" />;
  const band = <div className="member-band" />;
  // The dividers, bands and order bar carry no key, and some are the same element used repeatedly,
  // so the render below wraps each entry in a Fragment keyed by its index. That suits a list whose
  // order is fixed. The points row is the only one that reloads once its push resolves, and only
  // if the tab is still mounted.
  const loginList: ReactNode[] = [
    <ArrowRow key="integral" onTap={() => void push('/integral').then(() => mounted.current && onLoad())}>
      <span className="member-row-title">我的积分</span>
      <span className="member-row-figure">{formatMoney(integral)}</span>
    </ArrowRow>,
    divider,
    <ArrowRow key="balance" onTap={() => void push('/balance')}>
      <span className="member-row-title">我的提货券</span>
      <span className="member-row-figure">{formatMoney(balance)}</span>
    </ArrowRow>,
    band,
    orderBar,
    band,
    <ArrowRow key="invite" onTap={() => void push('/invite')}>我的推广</ArrowRow>,
    divider,
    <ArrowRow key="fund" onTap={() => void push('/fund')}>我的收入</ArrowRow>,
    band,
    <ArrowRow key="identity" onTap={() => void push('/useridentity')}>会员认证</ArrowRow>,
    divider,
    <ArrowRow key="bank" onTap={() => void push('/userbank')}>银行信息</ArrowRow>,
    divider,
    <ArrowRow key="address" onTap={() => void push('/addressList', { select: false })}>收件地址</ArrowRow>,
    band,
    <ArrowRow key="service" onTap={() => void push('/customservice')}>联系客服</ArrowRow>,
    divider,
    <ArrowRow key="about" onTap={() => void push('/about')}>关于我们</ArrowRow>,
    <div key="signout" className="member-signout">
      <button type="button" style={{ height: ScreenAdapter.height(68) }} onClick={signOut}>
        退出登录
      </button>
    </div>,
  ];

  return (
    <div className="page member-page" data-page="我的">
      <div className="member-statusbar" />
      <main className="page-body">
        {header}
        {isLogin ? (
          loginList.map((entry, i) => <Fragment key={i}>{entry}</Fragment>)
        ) : (
          <>
            <ArrowRow onTap={() => void push('/about')}>关于我们</ArrowRow>
            {divider}
          </>
        )}
      </main>
    </div>
  );
}
