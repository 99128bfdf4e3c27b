/*
 * Lets a member edit avatar, nickname, sex and birthday and sends them as one update. The load
 * supplies the base values, `edits` holds what was changed on top of them, and the shown and sent
 * values are the two merged on each render. `submit` passes the merged values to `sendUpdate`,
 * which picks the plain or the avatar request and toasts the outcome. The promise of a running
 * update is kept in `saving`, so that closing the page fires its `UserEvent` after the update has
 * finished, or at once when none is running.
 */
import { useEffect, useRef, useState } from 'react';
import { DatePicker } from 'antd-mobile';
import { getEditableProfile, SummaryRefused, updateProfile, updateProfileWithAvatar, type ProfileUpdate, type SubmitOutcome } from '../../api/user';
import { imagePicker, type ImageSource, type PickedImage } from '../../platform/imagePicker';
import { useScreenMetrics } from '../../platform/screen';
import { showToast } from '../../platform/toast';
import { eventBus, UserEvent } from '../../services/eventBus';
import { ScreenAdapter } from '../../services/ScreenAdapter';
import { UserServices } from '../../services/UserServices';
import { AppBar } from '../../widget/AppBar';
import { FormLock } from '../../widget/FormLock';
import { LoadFailed } from '../../widget/LoadFailed';
import { storedSignInChecked } from '../../widget/memberKit';
import { useOpenWithRoute } from '../../widget/routeDialog';
import { SheetPopup } from '../../widget/SheetPopup';
import { CameraIcon, GalleryIcon } from '../../widget/SheetIcons';
import { useAction } from '../../widget/useAction';
import { useLoad } from '../../widget/useLoad';
import '../../styles/member.css';

const SEX_ITEMS = [
  { value: 0, label: '未知' },
  { value: 1, label: '男' },
  { value: 2, label: '女' },
] as const;

/** The drop-down's shown item for a sex value: 0 未知, 1 男, anything else 女. */
const sexShown = (sex: number) => (sex === 0 ? 0 : sex === 1 ? 1 : 2);

/**
 * Formats from the local calendar fields. Going through UTC could change the day: local midnight
 * on 1990-05-01 at +08:00 is still 1990-04-30 in UTC. Month numbers start at 0, hence the + 1.
 */
function dateText(date: Date): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${p(date.getFullYear(), 4)}-${p(date.getMonth() + 1)}-${p(date.getDate())}`;
}

const FAILED = '系统异常，请稍后再试';
/**
 * Month 0 is January, so this is 1 January 1900 in local time.
 */
const MIN_BIRTHDAY = new Date(1900, 0, 1);

/** Profile editing: avatar, nickname, sex and birthday, sent in one update. */
export function UserInfoPage() {
  ScreenAdapter.init(useScreenMetrics());
  const profile = useLoad(async (signal) => {
    // Without a usable sign-in the load ends with null and not with an error: no profile is
    // requested and no form appears.
    if (!(await storedSignInChecked(signal))) return null;
    try {
      return await getEditableProfile(signal);
    } catch (error) {
      // "status" 0 says why; the page shows the failure with its retry or the sign-in.
      if (error instanceof SummaryRefused && !signal.aborted) showToast(error.text);
      // Thrown on so that `useLoad` sees the failure. Swallowed here, it would count as a load
      // without data and the page would stay on its loading text.
      throw error;
    }
  }, []);
  const loaded = profile.data;
  // What the customer changed on the page; the rest shows (and is sent) as loaded.
  const [edits, setEdits] = useState<Partial<ProfileUpdate>>({});
  // `??` and not `||`: a nickname cleared to '' is an edit and must stay empty, where `||` would
  // bring the loaded one back. In the same way an edited sex of 0 wins over the loaded value.
  const nickname = edits.nickname ?? loaded?.nickname ?? '';
  const birthday = edits.birthday ?? loaded?.birthday ?? '';
  const sex = edits.sex ?? loaded?.sex ?? 0;
  const [image, setImage] = useState<PickedImage | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [isUploading, runUpload] = useAction();

  // The update under way, if any: the member tab reloads once it has landed.
  const saving = useRef<Promise<void> | null>(null);
  useEffect(
    () => () => {
      const reload = () => eventBus.fire(new UserEvent('修改用户信息成功...'));
      // Read when the page closes, not when it mounts, so it finds an update started in between.
      const pending = saving.current;
      // Passed for both outcomes, so listeners hear of the closed page even if the update threw.
      if (pending) void pending.then(reload, reload);
      else reload();
    },
    [],
  );

  // The date picker, open since the moment it was asked for (its last day), or closed (null).
  const [dateFrom, setDateFrom] = useState<Date | null>(null);
  // A ref and not state, because `closeDatePicker` can run right after a confirm, before a new
  // render would show it a changed state.
  const datePicked = useRef(false);
  const datepicker = () => {
    // Reset on each opening; otherwise a pick from an earlier opening would make a later cancel
    // look like a confirm.
    datePicked.current = false;
    // Fixes today once per opening. It serves as the picker's upper limit and its starting value,
    // and both stay put while the picker is open.
    setDateFrom(new Date());
  };
  // Closed by its cancel, a tap beside it, back, or with the screen: without a pick the loaded birthday comes back.
  const closeDatePicker = () => {
    setDateFrom(null);
    // An undefined birthday falls through `??` to the loaded one, so this also drops a pick made
    // in an earlier opening.
    if (!datePicked.current) setEdits((e) => ({ ...e, birthday: undefined }));
  };
  useOpenWithRoute(dateFrom !== null, closeDatePicker);

  const pickAvatar = async (source: ImageSource) => {
    try {
      const picked = await imagePicker().pick(source);
      // A cancelled pick leaves the sheet open and the current picture as it is.
      if (!picked) return;
      setSheetOpen(false);
      setImage(picked);
    } catch (error) {
      // A failed pick is logged without a toast; the sheet stays open for another try.
      console.log(`picture not picked: ${error instanceof Error ? error.message : String(error)}`);
    }
  };

  const submit = () => {
    // The button stays clickable during an update so that this message can appear.
    if (isUploading) {
      showToast('正在上传，请稍后...');
      return;
    }
    // Only a loaded profile has a form to send.
    if (loaded == null) return;
    // Sends all three values, changed or not. The raw `sex` goes out and not the item shown: a
    // loaded 5 displays as 女 but is still sent as 5.
    const update: ProfileUpdate = { nickname, birthday, sex };
    const picked = image;
    runUpload(async () => {
      const save = sendUpdate(update, picked);
      // Stored before the wait, so that a page closed from here on finds the promise.
      saving.current = save;
      try {
        await save;
      } finally {
        // Cleared after a failure too, so a later close fires its event without waiting.
        saving.current = null;
      }
    });
  };

  /** Sends the update, with the compressed picture when one was picked, and says how it went. */
  const sendUpdate = async (update: ProfileUpdate, picked: PickedImage | null) => {
    // Checked again at submit time, because the stored sign-in may have gone since the page
    // loaded.
    if ((await UserServices.getUserInfo()).length === 0) {
      showToast('登录信息过期，请重新登录');
      return;
    }
    let outcome: SubmitOutcome;
    if (picked == null) {
      outcome = await updateProfile(update);
    } else {
      // Keeps what follows the last slash. Without a slash `lastIndexOf` gives -1, the slice
      // starts at 0 and the whole path is the name.
      const fileName = picked.path.slice(picked.path.lastIndexOf('/') + 1);
      let compressed: Blob;
      try {
        compressed = await imagePicker().compress(picked, { quality: 70, percentage: 50 });
      } catch {
        // A picture that cannot be compressed stops the whole update; the text values are not sent
        // without it.
        showToast(FAILED);
        return;
      }
      outcome = await updateProfileWithAvatar(update, compressed, fileName);
    }
    // A refusal shows the back end's own message, and `||` replaces an empty one with the general
    // text.
    if (outcome.kind === 'ok') showToast('更新成功');
    else if (outcome.kind === 'refused') showToast(outcome.message || FAILED);
    else showToast(FAILED);
  };

  const pad = ScreenAdapter.width(20);

  return (
    <div className="page" data-page="用户信息">
      <AppBar title="用户信息" />
      <main className="page-body" style={{ padding: pad }}>
        {profile.failed ? (
          <LoadFailed error={profile.error} onRetry={profile.retry} />
        ) : loaded == null ? (
          <div className="member-empty">读取中...</div>
        ) : (
          <div className="member-form">
            <FormLock locked={isUploading}>
            <div className="profile-row">
              <span>头像</span>
              <button type="button" className="profile-row-value" aria-label="更换头像" onClick={() => setSheetOpen(true)}>
                <img className="profile-avatar" src={(image ? image.src : loaded.head) || undefined} alt="头像" />
              </button>
            </div>
            <label className="profile-nickname">
              <span className="profile-nickname-label">昵称</span>
              <input aria-label="昵称" value={nickname} onChange={(e) => {
                  // Read before the updater is queued, since React may run the updater after this
                  // handler, when the controlled input might hold another value.
                  const next = e.target.value;
                  setEdits((edited) => ({ ...edited, nickname: next }));
                }} />
            </label>
            <div className="profile-row">
              <span>性别</span>
              <select
                className="profile-sex"
                aria-label="性别"
                value={sexShown(sex)}
                onChange={(e) => {
                  // Option values arrive as strings. `sexShown` compares with `===`, so an
                  // unconverted '1' would be shown as 女.
                  const next = Number(e.target.value);
                  setEdits((edited) => ({ ...edited, sex: next }));
                }}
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
              <span className="profile-row-value">{loaded.tel}</span>
            </div>
            </FormLock>
            <div className="member-gap-80" />
            <button type="button" className="member-raised-button flat" aria-busy={isUploading} onClick={submit}>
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
          // Has to be set before the picker's close callback runs, or `closeDatePicker` would take
          // the confirm for a cancel and discard the date.
          datePicked.current = true;
          setEdits((e) => ({ ...e, birthday: dateText(chosen) }));
        }}
        onClose={closeDatePicker}
      />
      <SheetPopup visible={sheetOpen} onMaskClick={() => setSheetOpen(false)} onClose={() => setSheetOpen(false)}>
        <button type="button" className="member-sheet-row" onClick={() => void pickAvatar('camera')}>
          <CameraIcon />
          拍照
        </button>
        <button type="button" className="member-sheet-row" onClick={() => void pickAvatar('gallery')}>
          <GalleryIcon />
          从相册选取
        </button>
      </SheetPopup>
    </div>
  );
}
