/*
 * Lists promotion materials page by page and shares one on a tap, copying its text and saving its
 * pictures. Pages arrive as raw entries and are filtered only for display, because paging has to
 * count what the server sent. Fields are read defensively, as their types are not known in
 * advance. Copying and saving start together and report separately: saving by toast, copying only
 * to the console on failure.
 */
import { getShareMaterialPage } from '../../api/user';
import { clipboard } from '../../platform/clipboard';
import { albumNameFor, gallery } from '../../platform/gallery';
import { storagePermissionStep } from '../../platform/storagePermission';
import { showToast } from '../../platform/toast';
import { UserServices } from '../../services/UserServices';
import { isJsonObject } from '../../model/json';
import { AppBar } from '../../widget/AppBar';
import { ListEnd, ListWithoutEntries } from '../../widget/ListWithoutEntries';
import { textOf } from '../../widget/memberKit';
import { usePagedList } from '../../widget/usePagedList';
import '../../styles/member.css';

/**
 * Passed to the paged list as perPage, which hands it to loadMaterials as the second argument.
 */
const PAGE_SIZE = 10;
const LONG_BOTTOM = { length: 'long', gravity: 'bottom' } as const;

/**
 * Values stay unknown so that each read has to go through a check such as textOf or isJsonObject.
 */
type Material = Record<string, unknown>;

/** One page as the answer lists it, entries that are not materials included, so that paging counts what was sent. */
async function loadMaterials(page: number, perPage: number, signal: AbortSignal): Promise<unknown[]> {
  // Without a stored user the page counts as empty, and no request is sent.
  if ((await UserServices.getUserInfo()).length === 0) return [];
  return getShareMaterialPage(page, perPage, signal);
}

/**
 * Anything but an array gives [], and entries that are not strings are dropped: ['a.jpg', 7, null]
 * becomes ['a.jpg'].
 */
const picturesOf = (material: Material): string[] =>
  Array.isArray(material['image_list']) ? material['image_list'].filter((u): u is string => typeof u === 'string') : [];

/**
 * Saves a material's pictures one after the other; "一键保存成功" only when
 * every one of them was saved.
 */
async function saveIMGarray(urls: readonly string[]): Promise<void> {
  // Asked once for the whole batch, before the progress toast, so a refusal shows no "saving"
  // message.
  if (!(await storagePermissionStep())) return;
  showToast('正在保存图片，请稍后...', LONG_BOTTOM);
  // Starts false for an empty list: the loop then does nothing and the closing toast is '保存失败'.
  let allSaved = urls.length > 0;
  for (const url of urls) {
    // Drops the query part, so 'a.jpg?w=200' is saved from 'a.jpg'. Splitting a string on '?'
    // yields at least one element, which justifies the non-null assertion.
    const bare = url.split('?')[0]!;
    try {
      // A false result marks the batch as failed but goes on. If the second of three pictures
      // returns false, the third is still tried, and the final toast reports failure.
      if (!(await gallery().saveImageUrl(bare, albumNameFor(new Date())))) allSaved = false;
    } catch (error) {
      console.log(`picture not saved: ${error instanceof Error ? error.message : String(error)}`);
      allSaved = false;
      // A throw ends the batch, unlike a false result: the remaining pictures are not tried. Those
      // already saved stay saved.
      break;
    }
  }
  showToast(allSaved ? '一键保存成功' : '保存失败', LONG_BOTTOM);
}

/**
 * saveIMGarray returns at its first await, so writeText is called while the tap is still being
 * handled; browsers may refuse clipboard access outside a user gesture. The text is therefore
 * copied even when storage permission is refused.
 */
function share(material: Material): void {
  void saveIMGarray(picturesOf(material));
  clipboard()
    .writeText(textOf(material['material_text']))
    .catch((error: unknown) => console.log(`text not copied: ${error instanceof Error ? error.message : String(error)}`));
}

/** Promotion materials, ten a page; one tap copies a text and saves its pictures. */
export function ShareMaterialPage() {
  // The hook supplies both the scroll handler and the ref for the scrolling element; both go on
  // the same main element below.
  const { items, hasMore, loading, failed, error, loadMore, onScroll, bindScroller } = usePagedList<unknown>({ load: loadMaterials, perPage: PAGE_SIZE });
  // If a page of ten holds two entries that are not objects, eight cards appear while items still
  // counts ten.
  const materials = items.filter(isJsonObject);

  return (
    <div className="page" data-page="发圈素材">
      <AppBar title="发圈素材" />
      <main className="share-list" ref={bindScroller} onScroll={onScroll} data-testid="material-list">
        {materials.length === 0 ? (
          <ListWithoutEntries failed={failed} error={error} waiting={loading || hasMore} onRetry={loadMore}>
            <div className="member-empty">暂无内容...</div>
          </ListWithoutEntries>
        ) : (
          materials.map((material, index) => {
            // Null leaves out picture and nickname; the share button in the same row stays.
            const poster = isJsonObject(material['wx_user_info']) ? material['wx_user_info'] : null;
            // The logo and notice belong to the first row and the list end to the last, so both
            // scroll with the cards. A single material carries both.
            return (
              <div key={index}>
                {index === 0 && (
                  <>
                    <img className="share-logo" src="images/login.png" alt="" />
                    <div className="share-notice">点击&apos;一键分享&apos;，即可复制保存发圈素材及文案。</div>
                  </>
                )}
                <article className="share-card" data-testid="material">
                  <div className="share-card-head">
                    {poster && (
                      <>
                        <img src={textOf(poster['head']) || undefined} alt="" />
                        <span>{textOf(poster['nickname'])}</span>
                      </>
                    )}
                    <button type="button" className="share-button" onClick={() => share(material)}>
                      一键分享
                    </button>
                  </div>
                  <div className="share-card-text">{textOf(material['material_text'])}</div>
                  <div className="share-pictures">
                    {picturesOf(material).map((url, i) => (
                      <img key={i} src={url} alt="" />
                    ))}
                  </div>
                </article>
                {index === materials.length - 1 && (
                  <ListEnd hasMore={hasMore} failed={failed} error={error} onRetry={loadMore}>
                    <div className="member-no-more">没有更多内容了~</div>
                  </ListEnd>
                )}
              </div>
            );
          })
        )}
      </main>
    </div>
  );
}
