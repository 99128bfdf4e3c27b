/*
 * Shows the member's promotion poster with its QR code, lists the invited members and saves the
 * poster as a picture. Two independent loads each read the stored user and return it beside their
 * value, so the poster can name the member even if one of them fails. Saving goes through
 * permission, capture, a file in the documents folder and then the gallery; each stage needs the
 * result of the one before.
 */
import { useRef, useState } from 'react';
import { getInvitees, getInviteQrcode } from '../../api/user';
import { capturePng } from '../../platform/capture';
import { documentsFolder } from '../../platform/documents';
import { gallery } from '../../platform/gallery';
import { push } from '../../platform/navigator';
import { getScreenMetrics } from '../../platform/screen';
import { storagePermissionStep } from '../../platform/storagePermission';
import { showToast } from '../../platform/toast';
import { UserServices } from '../../services/UserServices';
import { isJsonObject, type JsonObject } from '../../model/json';
import { AppBar } from '../../widget/AppBar';
import { LoadFailed } from '../../widget/LoadFailed';
import { ArrowRow, loadToastingFailure, textOf } from '../../widget/memberKit';
import { useAction } from '../../widget/useAction';
import { useLoad } from '../../widget/useLoad';
import '../../styles/member.css';

const NOTICE =
  'ORVANE新零售是澜岫云创集团2020年在中国市场启动的新业务，精选出口海外88个国家的优质产品，以最低价带给消费者，欢迎您选购和体验并向您身边的朋友推荐！';

const LONG_BOTTOM = { length: 'long', gravity: 'bottom' } as const;

/** The poster file's path: the documents folder, "/", the current millisecond (0 to 999) and ".png". */
function posterPath(folder: string, now: Date): string {
  // The millisecond is not padded: at 12:00:05.007 the file is called "7.png".
  return `${folder}/${now.getMilliseconds()}.png`;
}

/** A load's value with the stored user record it was sent for (null, and nothing sent, when nobody is signed in). */
interface ForUser<T> {
  /**
   * Lets a caller tell "nobody signed in" from "signed in, but the value is empty".
   */
  user: JsonObject | null;
  value: T;
}

/**
 * Runs load with the first stored record, or returns none without calling it. A rejection from
 * load passes straight through, so useLoad sees it as a failure.
 */
async function withStoredUser<T>(none: T, load: (user: JsonObject) => Promise<T>): Promise<ForUser<T>> {
  const info = await UserServices.getUserInfo();
  const user = info[0];
  // Covers both an empty store and a first entry that is not an object, so load can read fields
  // from user without further checks.
  if (info.length === 0 || !isJsonObject(user)) return { user: null, value: none };
  return { user, value: await load(user) };
}

/** The member's invitation poster, saved to the gallery, and the invited members. */
export function InvitePage() {
  const [rankTab, setRankTab] = useState(0);
  // Marks the element that gets captured. The save button and the notice lie outside it, so they
  // do not appear in the picture.
  const posterKey = useRef<HTMLDivElement>(null);

  // Both loads read the stored user first; without one nothing is sent.
  const qrcode = useLoad((signal) => withStoredUser('', () => loadToastingFailure(signal, getInviteQrcode)), []);
  // The id comes from the stored record inside the load, which means a retry reads the store again
  // and uses whoever is signed in at that moment.
  const invitees = useLoad(
    (signal) => withStoredUser<JsonObject[]>([], (user) => loadToastingFailure(signal, (s) => getInvitees(textOf(user['wx_user_id']), s))),
    [],
  );
  // An empty string covers loading, failure and no user alike; in each case the poster draws no QR
  // image. The invitee list falls back to [] in the same way.
  const qrcodeUrl = qrcode.data?.value ?? '';
  const inviteList = invitees.data?.value ?? [];
  // The poster names the member once a load has answered.
  const user = qrcode.data?.user ?? invitees.data?.user ?? null;
  const [saving, runSave] = useAction();

  // Refers to saveIMGNow before its declaration, which works because the arrow runs on a tap,
  // after the component body has finished. Going through runSave is what drives the button's
  // disabled state.
  const saveIMG = () => runSave(saveIMGNow);

  const saveIMGNow = async () => {
    // Asked before anything is captured or written. Without permission the save ends here, and no
    // toast is raised by this handler.
    if (!(await storagePermissionStep())) return;
    // Read after the await, since the page may have been closed while the permission was being
    // settled; the ref is then null.
    const poster = posterKey.current;
    if (!poster) return;
    let saved: boolean;
    try {
      // Captured with the screen's own pixel ratio, read at save time and not at render.
      const png = await capturePng(poster, getScreenMetrics().devicePixelRatio);
      const folder = documentsFolder();
      const path = posterPath(await folder.path(), new Date());
      // The file has to be complete before the next line, because the gallery is given a path and
      // not the bytes.
      await folder.writeFile(path, png);
      // A false result is not an exception: it skips the catch and leads to the message about
      // storage permission, while a throw in any of these steps gives the plain failure message.
      saved = await gallery().saveImageFile(path);
    } catch (error) {
      // Values other than Error can be thrown too, so these are turned into text instead of being
      // read for name and message.
      console.log(`poster not saved: ${error instanceof Error ? `${error.name}: ${error.message}` : String(error)}`);
      showToast('保存失败', LONG_BOTTOM);
      return;
    }
    showToast(saved ? '保存成功' : '保存失败，请开启存储权限', LONG_BOTTOM);
  };

  // Each load reports its failure beside its own content, with its own retry, so a missing QR code
  // does not hide the invitees. Images without an address get undefined as src, which drops the
  // attribute; an empty src would be a broken reference.
  return (
    <div className="page" data-page="我的推广">
      <AppBar title="我的推广" />
      <main className="page-body invite-body">
        <section className="invite-card">
          <div className="invite-poster" ref={posterKey} data-testid="poster">
            {user && (
              <div className="invite-poster-user">
                {/* Without an address there is no picture to draw; the place stays. */}
                {textOf(user['head']) === '' ? <span className="invite-poster-avatar" /> : <img src={textOf(user['head'])} alt="" />}
                <span>{textOf(user['nickname'])}</span>
              </div>
            )}
            <div className="member-gap-40" />
            {qrcodeUrl !== '' && <img src={qrcodeUrl} alt="推广二维码" width={180} height={180} />}
            <div className="member-gap-20" />
          </div>
          {qrcode.failed && <LoadFailed compact error={qrcode.error} onRetry={qrcode.retry} />}
          <button type="button" className="invite-save" disabled={saving} aria-busy={saving} onClick={saveIMG}>
            保存推广码
          </button>
          <div className="invite-note">{NOTICE}</div>
        </section>
        <section className="invite-card">
          <ArrowRow onTap={() => void push('/sharematerial')}>发圈素材</ArrowRow>
        </section>
        <section className="invite-card">
          <div className="invite-toggle" role="tablist">
            {['总榜', '本月'].map((label, i) => (
              <button
                key={label}
                type="button"
                role="tab"
                aria-selected={rankTab === i}
                className={rankTab === i ? 'on' : ''}
                onClick={() => setRankTab(i)}
              >
                {label}
              </button>
            ))}
          </div>
          <div className="invite-reward">
            <div>我的推广奖励(元)</div>
            <div className="invite-reward-figure">0.00</div>
          </div>
          <div className="invite-table-row head">
            <span className="name">昵称</span>
            <span className="figure">上月业绩</span>
            <span className="figure">本月业绩</span>
          </div>
          {invitees.failed && <LoadFailed compact error={invitees.error} onRetry={invitees.retry} />}
          {inviteList.map((invitee, i) => (
            <div className="invite-table-row" key={i} data-testid="invitee">
              <span className="name">
                <img src={textOf(invitee['head']) || undefined} alt="" />
                {`  ${textOf(invitee['nickname'])}`}
              </span>
              <span className="figure">{textOf(invitee['sale_group_sum'])}</span>
              <span className="figure">{textOf(invitee['sale_group'])}</span>
            </div>
          ))}
        </section>
      </main>
    </div>
  );
}
