/*
 * Renders the member tab from four independent loads: the sign-in state, two totals and the
 * profile. The sign-in state picks between the full menu and the short signed-out one, while the
 * profile fills only the header, so a slow or failed profile leaves the menu usable. A
 * SummaryRefused error is treated apart from other failures: a refused total keeps its figure, and
 * a refused profile ends the sign-in and opens the login page. A user event or the return from the
 * points page starts all four loads again, and the signedOut flag hides the profile between a
 * sign-out and the next reload.
 */
import { Fragment, useState, type ReactNode } from 'react';
import { getMemberBalanceTotal, getMemberCentTotal, getUserProfile, SummaryRefused } from '../../api/user';
import { Config } from '../../config/Config';
import { push } from '../../platform/navigator';
import { useScreenMetrics } from '../../platform/screen';
import { showToast } from '../../platform/toast';
import { UserEvent } from '../../services/eventBus';
import { formatMoney } from '../../services/format';
import { ScreenAdapter } from '../../services/ScreenAdapter';
import { UserServices } from '../../services/UserServices';
import type { JsonObject } from '../../model/json';
import { LoadFailed } from '../../widget/LoadFailed';
import { ArrowRow, pick, storedSignInChecked, textOf, TotalFailed } from '../../widget/memberKit';
import { useEvent } from '../../widget/useEvent';
import { useLoad, type Load } from '../../widget/useLoad';
import '../../styles/member.css';

/**
 * Ranks outside 1 to 3 have no entry, and the header then leaves the whole rank line out.
 */
const RANK_LABELS: Record<number, string> = { 1: '(身份：代理)', 2: '(身份：店长)', 3: '(身份：区域代理)' };

/**
 * Each type is handed to the order page as its `type` parameter. The labels double as React keys,
 * so they must stay distinct.
 */
const ORDER_SHORTCUTS = [
  { label: '全部订单', icon: '/xcx/icon/dingdan.png', type: '' },
  { label: '待支付', icon: '/xcx/user/paid.png', type: 'unpay' },
  { label: '待发货', icon: '/xcx/user/deliver.png', type: 'processing' },
  { label: '待收货', icon: '/xcx/user/collect.png', type: 'dispatch' },
] as const;

/** The rank label of a member, or "" for a rank without one. */
function rankLabel(rank: unknown): string {
  // Only a real number is looked up: 2 gives the second label, while 4, a missing rank or the text
  // "2" gives "".
  return typeof rank === 'number' ? (RANK_LABELS[rank] ?? '') : '';
}

/** A total, the "status" 0 refusal toasted with its "err_msg" (the figure shown before stays). */
async function loadTotal(signal: AbortSignal, load: (signal: AbortSignal) => Promise<number>): Promise<number> {
  try {
    return await load(signal);
  } catch (error) {
    // An aborted load stays silent, so a result nobody waits for any more raises no toast.
    if (error instanceof SummaryRefused && !signal.aborted) showToast(error.text);
    // Rethrown after the toast too, because totalShown needs the error on the load to tell a
    // refusal from other failures.
    throw error;
  }
}

/** A total whose load failed shows no figure, unless the back end refused it by "status" 0, which keeps the one before. */
const totalShown = (total: Load<number>) => !total.failed || total.error instanceof SummaryRefused;

/**
 * With 12 loaded before, a refused reload still shows 12 formatted, while a network failure gives
 * an empty text. Missing data counts as 0.
 */
const figureOf = (total: Load<number>) => (totalShown(total) ? formatMoney(total.data ?? 0) : '');

/**
 * Uses the same test as figureOf, so a total has either its figure or the retry row, never both.
 */
function totalFailure(total: Load<number>): ReactNode {
  return totalShown(total) ? null : <TotalFailed error={total.error} onRetry={total.retry} />;
}

/** The member centre's tab: profile header, totals, order shortcuts and the menu. */
export function UserPage() {
  // Must run before the width, height and size calls further down, which take their results from
  // the adapter in this same render.
  ScreenAdapter.init(useScreenMetrics());
  // Each showing of the tab runs the four loads once; reloads come from
  // events and from the return from the points page.
  const login = useLoad(() => UserServices.getUserLoginState(), [], { initial: false });
  // Anything but a plain true counts as signed out, including the initial false, so the login
  // button shows until the state has loaded.
  const isLogin = login.data === true;
  const balance = useLoad((signal) => loadTotal(signal, getMemberBalanceTotal), [], { initial: 0 });
  const integral = useLoad((signal) => loadTotal(signal, getMemberCentTotal), [], { initial: 0 });
  // Signed out here: the profile on its way belongs to the user who left, and is dropped.
  const [signedOut, setSignedOut] = useState(false);

  const profileLoad = useLoad<JsonObject | null>(
    async (signal) => {
      // Without a confirmed sign-in no profile is requested; null makes the header fall back to
      // the placeholder picture.
      if (!(await storedSignInChecked(signal))) return null;
      try {
        return await getUserProfile(signal);
      } catch (error) {
        // "status" 0: the sign-in is no longer valid; the tab below the sign-in page shows signed out.
        if (error instanceof SummaryRefused && !signal.aborted) {
          showToast(error.text);
          UserServices.loginOut();
          void push('/login');
          login.retry();
        }
        // The load still ends as failed after a refusal, but the page body shows no retry row for
        // that error, since the login page has already been opened.
        throw error;
      }
    },
    [],
    { initial: null, enabled: !signedOut },
  );
  // The flag masks whatever the load still holds, so the old profile disappears in the same render
  // as the sign-out.
  const profile = signedOut ? null : (profileLoad.data ?? null);

  // Clearing the flag comes with every reload; otherwise the profile load would stay disabled and
  // the header empty after a new sign-in.
  const onLoad = () => {
    setSignedOut(false);
    login.retry();
    balance.retry();
    integral.retry();
    profileLoad.retry();
  };

  // Every UserEvent causes a full reload; its message is only logged and selects nothing.
  useEvent(UserEvent, (event) => {
    console.log(`member tab reloads: ${event.message}`);
    onLoad();
  });

  const signOut = () => {
    UserServices.loginOut();
    setSignedOut(true);
    // Emptied as well as masked: once onLoad clears the flag, the former user's profile would
    // otherwise show again until the new one arrives.
    profileLoad.setData(() => null);
    login.retry();
  };

  const avatarSize = ScreenAdapter.width(120);
  // An empty text becomes undefined at the image, which leaves the src attribute out altogether.
  const head = textOf(pick(profile, 'user', 'head'));

  // Has three states: signed out shows the login button, signed in without a profile shows the
  // placeholder picture and no texts, and signed in with a profile shows the texts and a picture
  // that opens the editing page.
  const header = (
    <div className="member-header" style={{ height: ScreenAdapter.height(230) }}>
      {profile == null ? (
        <img className="member-avatar" src="images/user.png" alt="头像" style={{ width: avatarSize, height: avatarSize }} />
      ) : (
        <button type="button" className="member-avatar-button" aria-label="编辑资料" onClick={() => void push('/userinfo')}>
          <img className="member-avatar" src={head || undefined} alt="头像" style={{ width: avatarSize, height: avatarSize }} />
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
  // Entries are keyed by position when rendered, so a totalFailure of null still holds its place:
  // the integral failure is always entry 1 and the divider after it entry 2, and a failure coming
  // or going does not shift the rows behind it. The shared divider and band elements can repeat
  // for the same reason.
  const loginList: ReactNode[] = [
    <ArrowRow key="integral" onTap={() => void push('/integral').then(onLoad)}>
      <span className="member-row-title">我的积分</span>
      <span className="member-row-figure">{figureOf(integral)}</span>
    </ArrowRow>,
    totalFailure(integral),
    divider,
    <ArrowRow key="balance" onTap={() => void push('/balance')}>
      <span className="member-row-title">我的提货券</span>
      <span className="member-row-figure">{figureOf(balance)}</span>
    </ArrowRow>,
    totalFailure(balance),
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
        {isLogin && profileLoad.failed && !(profileLoad.error instanceof SummaryRefused) && (
          <LoadFailed compact error={profileLoad.error} onRetry={profileLoad.retry} />
        )}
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
