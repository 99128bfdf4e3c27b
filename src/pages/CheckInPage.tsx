/*
 * Shows a seven-day check-in run, today's button and the points total, fed by two separate loads.
 * The check-in state decides which cells are marked and which button is drawn; without it neither
 * appears. A tap on the open button posts the check-in and then reloads both values, so what is
 * shown comes from the server and is not worked out locally. The total fails and retries by
 * itself, leaving the grid usable.
 */
import { useEffect } from 'react';
import { checkInToday, getCentTotal, getCheckInState } from '../api/user';
import { Config } from '../config/Config';
import { useRoute } from '../platform/navigator';
import { showToast } from '../platform/toast';
import { registerWeChatApp } from '../platform/wechat';
import { formatAmount, formatMoney } from '../services/format';
import { UserServices } from '../services/UserServices';
import { isJsonObject } from '../model/json';
import { AppBar } from '../widget/AppBar';
import { LoadFailed } from '../widget/LoadFailed';
import { loadSignedIn, TotalFailed } from '../widget/memberKit';
import { useAction } from '../widget/useAction';
import { useLoad } from '../widget/useLoad';
import '../styles/member.css';

/**
 * The order matters: the index plus one is the day number, while the key finds that day's award in
 * the server's table.
 */
const DAY_KEYS = ['one_day', 'two_day', 'three_day', 'four_day', 'five_day', 'six_day', 'seven_day'] as const;
const CENT_ICON = '/navigation_icons/cent.png';

/** Whether day `day` (1 to 7) of the run is done, by today's position and whether today is still open. */
function isDayDone(signInfo: Record<string, unknown>, day: number): boolean {
  const no = signInfo['today_everyday_no'];
  // Without a numeric position no day counts as done, but the cells are still drawn.
  if (typeof no !== 'number') return false;
  // At position 3 days 1 and 2 are done, and day 3 joins them once today's flag is false. Position
  // 0 equals no day from 1 to 7, so nothing is marked even when today is closed.
  return no > day || (no === day && signInfo['today_everyday_ok'] === false);
}

/**
 * `open` is the opposite of done and drives the class, the mark and `data-done` together. `award`
 * comes unchecked from the server and goes straight to the formatter.
 */
function DayItem({ day, award, open }: { day: number; award: unknown; open: boolean }) {
  return (
    <div className={open ? 'checkin-day' : 'checkin-day done'} data-testid={`day-${day}`} data-done={!open}>
      <span className="checkin-day-title">{`第${day}天`}</span>
      <img src={Config.imageHost + CENT_ICON} alt="" width={28} height={28} />
      <span>{`+${formatAmount(award)}`}</span>
      <span className="checkin-day-mark">{open ? '' : '— 已签 —'}</span>
    </div>
  );
}

/** The daily check-in: the seven days of the run, today's check-in and the points total. */
export function CheckInPage() {
  const route = useRoute();
  const points = useLoad((signal) => loadSignedIn(signal, getCentTotal, 0), [], { initial: 0 });
  const state = useLoad((signal) => loadSignedIn(signal, getCheckInState, null), []);
  const balance = points.data ?? 0;
  // A load still under way and one without a result both end as null here, which hides the grid
  // and the button.
  const signInfo = state.data ?? null;

  // Runs on mount and does not hold up the page. The catch keeps a failed registration from
  // surfacing as an unhandled rejection.
  useEffect(() => {
    void registerWeChatApp(Config.checkInUniversalLink).catch(() => undefined);
  }, []);

  // Each tap sends its own check-in once the one before has ended; its
  // success reloads the points and the state, and the button stays busy
  // until they have answered, so that one tap is one check-in.
  const [checkingIn, runCheckIn] = useAction();
  const checkInTap = () =>
    runCheckIn(async () => {
      // With no user found the tap ends quietly, sending no request and showing no toast.
      if ((await UserServices.getUserInfo()).length === 0) return;
      try {
        // Only the post stands inside the try, so the sign-in toast is tied to a refused check-in
        // and not to a reload that fails later.
        await checkInToday();
      } catch {
        showToast('请先登陆');
        return;
      }
      // Awaiting both reloads keeps the action running, and with it the button disabled. Returning
      // earlier would make the button tappable while it still shows the old state.
      await Promise.all([points.reload(), state.reload()]);
    });

  // If the award table is missing or is no object, an empty one takes its place: the lookups give
  // undefined and the seven cells still appear.
  const conf = isJsonObject(signInfo?.['cent_award_conf']) ? signInfo['cent_award_conf'] : {};

  return (
    <div className="page" data-page="每日签到">
      <AppBar title="每日签到" />
      <main className="page-body">
        <div className="checkin-body">
          <div className="checkin-lead">连续签到可获得相应积分</div>
          {state.failed && <LoadFailed compact error={state.error} onRetry={state.retry} />}
          <div className="checkin-grid">
            {signInfo != null &&
              DAY_KEYS.map((key, i) => <DayItem key={key} day={i + 1} award={conf[key]} open={!isDayDone(signInfo, i + 1)} />)}
          </div>
          {signInfo != null &&
            (signInfo['today_everyday_ok'] === true ? (
              <button type="button" className="checkin-button" disabled={checkingIn} aria-busy={checkingIn} onClick={checkInTap}>
                点我签到
              </button>
            ) : (
              <button type="button" className="checkin-button done">
                今日已签到
              </button>
            ))}
          <div className="checkin-points">
            {'现有 '}
            {!points.failed && <span className="red">{formatMoney(balance)}</span>}
            {' 积分，'}
            <button type="button" onClick={() => void route.replace('/centcart')}>
              兑换商品
            </button>
          </div>
          {points.failed && <TotalFailed error={points.error} onRetry={points.retry} />}
        </div>
      </main>
    </div>
  );
}
