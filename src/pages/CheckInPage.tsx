import { useEffect, useState } from 'react';
import { checkInToday, getCentInfo, getCheckInState } from '../api/user';
import { Config } from '../config/Config';
import { useRoute } from '../platform/navigator';
import { showToast } from '../platform/toast';
import { registerWeChatApp } from '../platform/wechat';
import { formatAmount, formatMoney } from '../services/format';
import { AnswerError } from '../services/request';
import { UserServices } from '../services/UserServices';
import { isJsonObject } from '../model/json';
import { AppBar } from '../widget/AppBar';
import { totalOf } from '../widget/LedgerView';
import { useMounted } from '../widget/useMounted';
import '../styles/member.css';

const DAY_KEYS = ['one_day', 'two_day', 'three_day', 'four_day', 'five_day', 'six_day', 'seven_day'] as const;
const CENT_ICON = '/navigation_icons/cent.png';

/** Whether day `day` (1 to 7) of the run is done, by today's position and whether today is still open. */
function isDayDone(signInfo: Record<string, unknown>, day: number): boolean {
  const no = signInfo['today_everyday_no'];
  if (typeof no !== 'number') return false;
  return no > day || (no === day && signInfo['today_everyday_ok'] === false);
}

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
  const mounted = useMounted();
  const [balance, setBalance] = useState(0);
  const [signInfo, setSignInfo] = useState<Record<string, unknown> | null>(null);

  /** Runs an authorised load with the stored user; nothing happens without one. */
  const withUser = async (run: () => Promise<void>) => {
    if ((await UserServices.getUserInfo()).length === 0) return;
    try {
      await run();
    } catch {
      if (mounted.current) showToast('请先登陆');
    }
  };

  const getUserIntegral = () =>
    withUser(async () => {
      const total = totalOf(await getCentInfo());
      if (mounted.current && total != null) setBalance(total);
    });

  const getIntegralList = () =>
    withUser(async () => {
      const answer = await getCheckInState();
      if (!isJsonObject(answer)) throw new AnswerError('the check-in state is not an object');
      if (mounted.current) setSignInfo(answer);
    });

  useEffect(() => {
    void getUserIntegral();
    void getIntegralList();
    void registerWeChatApp(Config.checkInUniversalLink).catch(() => undefined);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const checkInTap = () =>
    withUser(async () => {
      await checkInToday();
      if (!mounted.current) return;
      void getUserIntegral();
      void getIntegralList();
    });

  const conf = isJsonObject(signInfo?.['cent_award_conf']) ? signInfo['cent_award_conf'] : {};

  return (
    <div className="page" data-page="每日签到">
      <AppBar title="每日签到" />
      <main className="page-body">
        <div className="checkin-body">
          <div className="checkin-lead">连续签到可获得相应积分</div>
          <div className="checkin-grid">
            {signInfo != null &&
              DAY_KEYS.map((key, i) => <DayItem key={key} day={i + 1} award={conf[key]} open={!isDayDone(signInfo, i + 1)} />)}
          </div>
          {signInfo != null &&
            (signInfo['today_everyday_ok'] === true ? (
              <button type="button" className="checkin-button" onClick={() => void checkInTap()}>
                点我签到
              </button>
            ) : (
              <button type="button" className="checkin-button done">
                今日已签到
              </button>
            ))}
          <div className="checkin-points">
            {'现有 '}
            <span className="red">{formatMoney(balance)}</span>
            {' 积分，'}
            <button type="button" onClick={() => void route.replace('/centcart')}>
              兑换商品
            </button>
          </div>
        </div>
      </main>
    </div>
  );
}
