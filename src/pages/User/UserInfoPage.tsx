import { useEffect, useRef, useState } from 'react';
import { DatePicker } from 'antd-mobile';
import { getUserProfile, updateProfile, updateProfileWithAvatar, type ProfileUpdate } from '../../api/user';
import { imagePicker, type ImageSource, type PickedImage } from '../../platform/imagePicker';
import { useScreenMetrics } from '../../platform/screen';
import { showToast } from '../../platform/toast';
import { eventBus, UserEvent } from '../../services/eventBus';
import { messageOf, readKey } from '../../services/request';
import { ScreenAdapter } from '../../services/ScreenAdapter';
import { UserServices } from '../../services/UserServices';
import { isJsonObject } from '../../model/json';
import { AppBar } from '../../widget/AppBar';
import { judgeSubmit, pick, textOf } from '../../widget/memberKit';
import { useOpenWithRoute } from '../../widget/routeDialog';
import { SheetPopup } from '../../widget/SheetPopup';
import { useMounted } from '../../widget/useMounted';
import '../../styles/member.css';

const SEX_ITEMS = [
  { value: 0, label: '未知' },
  { value: 1, label: '男' },
  { value: 2, label: '女' },
] as const;

/** The drop-down's shown item for a sex value: 0 未知, 1 男, anything else 女. */
const sexShown = (sex: number) => (sex === 0 ? 0 : sex === 1 ? 1 : 2);

/** A birthday as the page shows and sends it: the part before the first "T". */
const cutBirthday = (value: unknown) => textOf(value).split('T')[0]!;

function dateText(date: Date): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${p(date.getFullYear(), 4)}-${p(date.getMonth() + 1)}-${p(date.getDate())}`;
}

const FAILED = '系统异常，请稍后再试';
const MIN_BIRTHDAY = new Date(1900, 0, 1);

/** Profile editing: avatar, nickname, sex and birthday, sent in one update. */
export function UserInfoPage() {
  ScreenAdapter.init(useScreenMetrics());
  const mounted = useMounted();
  const [profile, setProfile] = useState<Record<string, unknown> | null>(null);
  const [image, setImage] = useState<PickedImage | null>(null);
  const [nickname, setNickname] = useState('');
  const [birthday, setBirthday] = useState('');
  const [sex, setSex] = useState(0);
  const [isUploading, setIsUploading] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  const uploading = useRef(false);

  useEffect(() => {
    const httpGetUserInfo = async () => {
      const info = await UserServices.getUserInfo();
      if (!mounted.current) return;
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
          return;
        }
        if (!isJsonObject(answer)) return;
        const user = isJsonObject(answer['user']) ? { ...answer['user'] } : {};
        user['birthday'] = cutBirthday(user['birthday']);
        const sexValue = user['sex'];
        setProfile({ ...answer, user });
        setNickname(textOf(user['nickname']));
        setBirthday(user['birthday'] as string);
        setSex(typeof sexValue === 'number' ? sexValue : 0);
      } catch {
        // No answer: the page stays on "读取中...".
      }
    };
    void httpGetUserInfo();
    return () => {
      eventBus.fire(new UserEvent('修改用户信息成功...'));
    };
  }, [mounted]);

  const loadedBirthday = textOf(pick(profile, 'user', 'birthday'));

  // The date picker, open since the moment it was asked for (its last day), or closed (null).
  const [dateFrom, setDateFrom] = useState<Date | null>(null);
  const datePicked = useRef(false);
  const datepicker = () => {
    datePicked.current = false;
    setDateFrom(new Date());
  };
  // Closed by its cancel, a tap beside it, back, or with the screen: the loaded birthday again.
  const closeDatePicker = () => {
    setDateFrom(null);
    if (!datePicked.current) setBirthday(loadedBirthday);
  };
  useOpenWithRoute(dateFrom !== null, closeDatePicker);

  const pickAvatar = async (source: ImageSource) => {
    try {
      const picked = await imagePicker().pick(source);
      if (!picked || !mounted.current) return;
      setSheetOpen(false);
      setImage(picked);
    } catch (error) {
      console.log(`picture not picked: ${error instanceof Error ? error.message : String(error)}`);
    }
  };

  const submit = async () => {
    if (uploading.current) {
      showToast('正在上传，请稍后...');
      return;
    }
    uploading.current = true;
    setIsUploading(true);
    const finish = (message: string) => {
      uploading.current = false;
      if (!mounted.current) return;
      showToast(message);
      setIsUploading(false);
    };

    const info = await UserServices.getUserInfo();
    if (info.length === 0) {
      finish('登录信息过期，请重新登录');
      return;
    }
    const update: ProfileUpdate = { nickname, birthday, sex };
    let send: () => Promise<unknown>;
    if (image == null) {
      send = () => updateProfile(update);
    } else {
      const fileName = image.path.slice(image.path.lastIndexOf('/') + 1);
      let compressed: Blob;
      try {
        compressed = await imagePicker().compress(image, { quality: 70, percentage: 50 });
      } catch {
        finish(FAILED);
        return;
      }
      send = () => updateProfileWithAvatar(update, compressed, fileName);
    }
    const outcome = await judgeSubmit(send, ['err_code', 'err_msg']);
    if (outcome.kind === 'ok') finish('更新成功');
    else if (outcome.kind === 'refused') finish(outcome.message || FAILED);
    else finish(FAILED);
  };

  const pad = ScreenAdapter.width(20);
  const head = textOf(pick(profile, 'user', 'head'));

  return (
    <div className="page" data-page="用户信息">
      <AppBar title="用户信息" />
      <main className="page-body" style={{ padding: pad }}>
        {profile == null ? (
          <div className="member-empty">读取中...</div>
        ) : (
          <div className="member-form">
            <div className="profile-row">
              <span>头像</span>
              <button type="button" className="profile-row-value" aria-label="更换头像" onClick={() => setSheetOpen(true)}>
                <img className="profile-avatar" src={image ? image.src : head} alt="头像" />
              </button>
            </div>
            <label className="profile-nickname">
              <span className="profile-nickname-label">昵称</span>
              <input aria-label="昵称" value={nickname} onChange={(e) => setNickname(e.target.value)} />
            </label>
            <div className="profile-row">
              <span>性别</span>
              <select
                className="profile-sex"
                aria-label="性别"
                value={sexShown(sex)}
                onChange={(e) => setSex(Number(e.target.value))}
              >
                {SEX_ITEMS.map((item) => (
                  <option key={item.value} value={item.value}>
                    {item.label}
                  </option>
                ))}
              </select>
            </div>
            <div className="profile-row">
              <span>生日</span>
              <button type="button" className="profile-row-value" aria-label="生日" onClick={datepicker}>
                {birthday}
              </button>
            </div>
            <div className="profile-row">
              <span>手机</span>
              <span className="profile-row-value">{textOf(pick(profile, 'user', 'tel'))}</span>
            </div>
            <div className="member-gap-80" />
            <button type="button" className="member-raised-button flat" onClick={() => void submit()}>
              {isUploading ? '正在上传...' : '提交更新'}
            </button>
          </div>
        )}
      </main>
      <DatePicker
        visible={dateFrom !== null}
        title="生日"
        min={MIN_BIRTHDAY}
        max={dateFrom ?? undefined}
        defaultValue={dateFrom ?? undefined}
        precision="day"
        onConfirm={(chosen) => {
          datePicked.current = true;
          setBirthday(dateText(chosen));
        }}
        onClose={closeDatePicker}
      />
      <SheetPopup visible={sheetOpen} onMaskClick={() => setSheetOpen(false)} onClose={() => setSheetOpen(false)}>
        <button type="button" className="member-sheet-row" onClick={() => void pickAvatar('camera')}>
          <span aria-hidden="true">📷</span>拍照
        </button>
        <button type="button" className="member-sheet-row" onClick={() => void pickAvatar('gallery')}>
          <span aria-hidden="true">🖼</span>从相册选取
        </button>
      </SheetPopup>
    </div>
  );
}
