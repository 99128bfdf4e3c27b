/*
 * Drives the invitation poster and share-material screens through their buttons, with the back end
 * answered by msw and the device side replaced by doubles. The tests share one path: sign in,
 * register the answers, mount the page and let it settle, then usually click, settle again and
 * compare the toast with what the doubles recorded. A double has to be installed before the click
 * that reaches it. The capture and folder doubles outlive a single test, so they are reset after
 * each one.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setCaptureForTests } from '../../platform/capture';
import { setDocumentsFolderForTests } from '../../platform/documents';
import { captureLog } from '../../testing/consoleLog';
import {
  answer,
  fakeClipboard,
  fakeGallery,
  fakeStoragePermission,
  mountPage,
  requestsTo,
  server,
  settle,
  signIn,
  toastText,
  setUpMsw,
} from '../../testing/memberTestkit';
import { InvitePage } from './InvitePage';
import { ShareMaterialPage } from './ShareMaterialPage';

setUpMsw();
afterEach(() => {
  // The cross-origin test below installs no capture double of its own and needs the page's real
  // capture, so one left over from an earlier test would hide the failure it provokes.
  setCaptureForTests(null);
  setDocumentsFolderForTests(null);
  vi.useRealTimers();
});

describe('the invitation poster', () => {
  // Replaces the capture and the documents folder and hands back their records. `written` maps a
  // full path to the blob stored there, and `png` is the one blob every capture yields, so a test
  // can follow it by identity from capture to file.
  function doubles() {
    const captured: Array<{ element: HTMLElement; ratio: number }> = [];
    const png = new Blob(['png'], { type: 'image/png' });
    setCaptureForTests(async (element, ratio) => {
      captured.push({ element, ratio });
      return png;
    });
    const written = new Map<string, Blob>();
    setDocumentsFolderForTests({ path: async () => '/docs', writeFile: async (p, data) => void written.set(p, data) });
    return { captured, written, png };
  }

  // Needs the doubles in place only by the time of a click, but the answers must be registered
  // before mounting, because the page sends its requests on opening. The figures deliberately mix
  // strings and numbers, which the invitee list test relies on.
  async function open() {
    await signIn();
    server.use(
      answer('get', '/v1/user/invite/qrcode', { qrcode_url: 'https://img.test/qr.png' }),
      answer('get', '/v1/invite/2001/list', {
        list: [
          { head: 'https://img.test/1.png', nickname: '陈建国', sale_group_sum: '3,680.00', sale_group: 1200 },
          { head: 'https://img.test/2.png', nickname: '王美玲', sale_group_sum: 0, sale_group: '1,020.50' },
        ],
      }),
    );
    mountPage(<InvitePage />);
    await settle();
  }

  it('captures the poster area at the pixel ratio, writes <millisecond>.png and saves that file', async () => {
    const { captured, written, png } = doubles();
    const gallery = fakeGallery([true]);
    await open();
    // Fakes the clock after the page has loaded, and only `Date`, so real timers still run and
    // settling still works. The last argument is the millisecond, 7, which is where the expected
    // name `7.png` comes from.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 11, 21, 12, 0, 0, 7) });
    fireEvent.click(screen.getByRole('button', { name: '保存推广码' }));
    await settle();
    expect(captured).toHaveLength(1);
    expect(captured[0]!.element).toBe(screen.getByTestId('poster'));
    expect(captured[0]!.ratio).toBe(window.devicePixelRatio || 1);
    expect(captured[0]!.element).toContainElement(screen.getByRole('img', { name: '推广二维码' }));
    // The button has to stay outside the captured element, or it would appear in the saved
    // picture.
    expect(screen.getByRole('button', { name: '保存推广码' }).closest('[data-testid="poster"]')).toBeNull();
    // Compared by identity: the file must hold the captured blob itself. The gallery is then given
    // that file's path, not the blob.
    expect(written.get('/docs/7.png')).toBe(png);
    expect(gallery.saves).toEqual([{ kind: 'file', target: '/docs/7.png', album: null }]);
    expect(toastText()).toBe('保存成功');
  });

  it('a refusing gallery toasts "保存失败，请开启存储权限"', async () => {
    doubles();
    // `false` is a gallery that answers but refuses. A gallery that throws is a different case
    // with a shorter toast, tested further down.
    fakeGallery([false]);
    await open();
    fireEvent.click(screen.getByRole('button', { name: '保存推广码' }));
    await settle();
    expect(toastText()).toBe('保存失败，请开启存储权限');
  });

  it('without the storage permission only the prompt shows: nothing captured, saved or toasted', async () => {
    const { captured } = doubles();
    const gallery = fakeGallery();
    const permission = fakeStoragePermission(false, true);
    const log = captureLog();
    await open();
    fireEvent.click(screen.getByRole('button', { name: '保存推广码' }));
    await settle();
    expect(permission.prompts).toBe(1);
    // The prompt ends in a grant, yet nothing is saved: the click that raises the prompt does not
    // carry on into the capture, so the customer has to press again.
    expect(log).toEqual(['storage permission answered: granted']);
    expect(captured).toHaveLength(0);
    expect(gallery.saves).toHaveLength(0);
    expect(toastText()).toBeNull();
  });

  it('lists invitees with their figures as given, and the toggle changes only its colours', async () => {
    doubles();
    await open();
    const rows = screen.getAllByTestId('invitee').map((r) => r.textContent);
    // `textContent` joins the cells without gaps. The first row is two spaces, the nickname,
    // "3,680.00" and 1200; the second ends in 0 followed by "1,020.50". A figure that was
    // reformatted, or a zero that was dropped, would change these strings.
    expect(rows).toEqual(['  陈建国3,680.001200', '  王美玲01,020.50']);
    fireEvent.click(screen.getByRole('tab', { name: '本月' }));
    expect(screen.getByRole('tab', { name: '本月' })).toHaveAttribute('aria-selected', 'true');
    // Selecting the other tab must leave the same rows in the same order.
    expect(screen.getAllByTestId('invitee').map((r) => r.textContent)).toEqual(rows);
    expect(screen.getByText('0.00')).toBeInTheDocument();
    expect(requestsTo('/v1/invite/2001/list')[0]!.headers.get('Authorization')).toBe('Bearer token-1');
  });

  it('a picture host that refuses cross-origin reads: the save says "保存失败" and the log names the picture', async () => {
    // Only the folder and the gallery are doubled here. The real capture has to run, since its
    // reading of the pictures is what fails.
    const written = new Map<string, Blob>();
    setDocumentsFolderForTests({ path: async () => '/docs', writeFile: async (p, data) => void written.set(p, data) });
    const gallery = fakeGallery([true]);
    // What a browser's fetch meets when the host sends no cross-origin header.
    server.use(
      http.get('https://img.test/a.png', () => new HttpResponse(new Uint8Array([0x89, 0x50]), { headers: { 'Content-Type': 'image/png' } })),
      http.get('https://img.test/qr.png', () => HttpResponse.error()),
    );
    // Spies on `console.log` directly because the test searches the logged lines for one prefix
    // and ignores whatever else is written.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await open();
    fireEvent.click(screen.getByRole('button', { name: '保存推广码' }));
    // The real capture may need more than one turn of the event loop, so this polls for the toast
    // where the other tests settle once.
    await waitFor(() => expect(toastText()).toBe('保存失败'));
    expect(written.size).toBe(0);
    expect(gallery.saves).toHaveLength(0);
    // `HttpResponse.error()` makes fetch reject with a TypeError. The log line must carry both
    // that name and the picture's address, and an object turned into text by default would show up
    // as "[object".
    const line = log.mock.calls.map((args) => String(args[0])).find((l) => l.startsWith('poster not saved'));
    expect(line).toContain('https://img.test/qr.png');
    expect(line).toContain('TypeError');
    expect(line).not.toContain('[object');
    log.mockRestore();
    // The poster on screen keeps its own pictures.
    expect(screen.getByRole('img', { name: '推广二维码' })).toHaveAttribute('src', 'https://img.test/qr.png');
  });

  // The capture case rejects with an `Event`, which is not an Error and has no message, so the
  // page must cope with any rejected value and still write one log line.
  it.each([
    ['the capture', () => setCaptureForTests(async () => Promise.reject(new Event('error')))],
    ['the gallery', () => fakeGallery([new Error('disk full')])],
  ])('a save failing in %s toasts "保存失败"', async (_, fail) => {
    doubles();
    fakeGallery([true]);
    // Runs after the working doubles are installed, so it replaces just the one under test. Called
    // earlier, it would be overwritten by them.
    fail();
    const log = captureLog();
    await open();
    fireEvent.click(screen.getByRole('button', { name: '保存推广码' }));
    await settle();
    expect(toastText()).toBe('保存失败');
    expect(log).toEqual([expect.stringMatching(/^poster not saved: /)]);
  });

  it('skips invitees that are not records', async () => {
    await signIn();
    server.use(
      answer('get', '/v1/user/invite/qrcode', { qrcode_url: '' }),
      answer('get', '/v1/invite/2001/list', { list: [null, { nickname: '陈建国', sale_group_sum: 1, sale_group: 2 }, 'x'] }),
    );
    mountPage(<InvitePage />);
    await settle();
    // Of the three entries only the middle one is drawn; its figures 1 and 2 run together as "12".
    expect(screen.getAllByTestId('invitee').map((r) => r.textContent)).toEqual(['  陈建国12']);
  });

  it('each failed load toasts "请先登陆"', async () => {
    await signIn();
    // Two kinds of failure at once: an error status for the code picture, and a successful answer
    // whose body is a string instead of an object with a list.
    server.use(answer('get', '/v1/user/invite/qrcode', {}, 500), answer('get', '/v1/invite/2001/list', 'nope'));
    mountPage(<InvitePage />);
    await settle();
    expect(toastText()).toBe('请先登陆');
    expect(screen.queryByRole('img', { name: '推广二维码' })).toBeNull();
  });
});

describe('share material', () => {
  // Odd numbers have no poster and even ones do, so `material(1)` is the anonymous case and
  // `material(2)` the one with an avatar and nickname.
  function material(i: number, pictures: string[] = [`https://img.test/${i}.jpg`]) {
    return { wx_user_info: i % 2 ? null : { head: 'https://img.test/h.png', nickname: '林晓雨' }, material_text: `素材${i}`, image_list: pictures };
  }

  // Answers by order of arrival, not by the page number asked for: the first request gets
  // `pages[0]`, the next `pages[1]`, and any further one an empty list. Tests that care about the
  // page number therefore check the recorded query.
  async function open(pages: unknown[][]) {
    await signIn();
    let call = 0;
    server.use(answer('get', '/v1/share/material/list', () => Response.json({ list: pages[call++] ?? [] })));
    mountPage(<ShareMaterialPage />);
    await settle();
  }

  it('pages by ten and ends on the empty page after a full one', async () => {
    await open([Array.from({ length: 10 }, (_, i) => material(i + 1)), []]);
    expect(requestsTo('/v1/share/material/list').map((r) => r.path.split('?')[1])).toEqual(['page=1&per_page=10', 'page=2&per_page=10']);
    expect(screen.getAllByTestId('material')).toHaveLength(10);
    expect(screen.getByText('没有更多内容了~')).toBeInTheDocument();
  });

  it('skips entries that are not materials, and pages on by what the answer held', async () => {
    // The first answer holds ten entries, of which eight are materials. Paging must count the ten:
    // counting the eight would look like a short last page, and material 9 would never be asked
    // for.
    await open([[null, ...Array.from({ length: 8 }, (_, i) => material(i + 1)), 'x'], [material(9)]]);
    expect(requestsTo('/v1/share/material/list')).toHaveLength(2);
    expect(screen.getAllByTestId('material').map((m) => m.querySelector('.share-card-text')!.textContent)).toEqual(
      Array.from({ length: 9 }, (_, i) => `素材${i + 1}`),
    );
  });

  it('a failed first page says so; "重新加载" asks for page 1 again', async () => {
    await signIn();
    let fail = true;
    server.use(answer('get', '/v1/share/material/list', () => (fail ? new Response(null, { status: 500 }) : Response.json({ list: [material(1)] }))));
    mountPage(<ShareMaterialPage />);
    await settle();
    expect(screen.getByText('加载失败，请检查网络后重试')).toBeInTheDocument();
    expect(screen.queryByText('暂无内容...')).toBeNull();
    // The handler reads this flag on each request, so it has to change before the click that sends
    // the second one.
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
    await settle();
    expect(screen.getAllByTestId('material')).toHaveLength(1);
    expect(requestsTo('/v1/share/material/list').map((r) => r.path.split('?')[1])).toEqual(['page=1&per_page=10', 'page=1&per_page=10']);
  });

  it('a first page without materials keeps "暂无内容..."', async () => {
    await open([[]]);
    expect(screen.getByText('暂无内容...')).toBeInTheDocument();
  });

  it('a material without a poster shows no avatar or nickname, and keeps its share button', async () => {
    await open([[material(1)]]);
    const card = screen.getByTestId('material');
    expect(card.querySelector('.share-card-head img')).toBeNull();
    expect(screen.getByRole('button', { name: '一键分享' })).toBeInTheDocument();
  });

  // `saved` counts attempts, not successes. A refusal does not stop the run, so all three pictures
  // are tried; a thrown error does, so with the second one failing the third is never reached and
  // `saved` is 2.
  it.each([
    { answers: [true, true, true], toast: '一键保存成功' },
    { answers: [true, false, true], toast: '保存失败' },
    { answers: [false, true, true], toast: '保存失败' },
    { answers: [true, new Error('disk full'), true], toast: '保存失败', saved: 2 },
  ])('saves with answers $answers: "$toast"', async ({ answers, toast, saved = 3 }) => {
    // Passes a copy, which keeps `answers` intact for the log check at the end whatever the fake
    // does with its own list.
    const gallery = fakeGallery([...answers]);
    const copied = fakeClipboard();
    const log = captureLog();
    await open([[material(2, ['https://img.test/a.jpg?x-process=resize', 'https://img.test/b.jpg', 'https://img.test/c.jpg'])]]);
    fireEvent.click(screen.getByRole('button', { name: '一键分享' }));
    await settle();
    expect(copied).toEqual(['素材2']);
    // The first picture was listed with a resize query, and the target must come without it, so
    // the picture is saved from its plain address.
    expect(gallery.saves.map((s) => s.target)).toEqual(['https://img.test/a.jpg', 'https://img.test/b.jpg', 'https://img.test/c.jpg'].slice(0, saved));
    expect(gallery.saves[0]!.album).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}$/);
    expect(toastText()).toBe(toast);
    const given: Array<boolean | Error> = answers;
    // Only thrown errors leave a log line. A plain refusal shows in the toast alone, so the first
    // three cases expect an empty log.
    expect(log).toEqual(given.filter((a): a is Error => a instanceof Error).map((e) => `picture not saved: ${e.message}`));
  });

  it('a material without pictures ends with "保存失败"', async () => {
    fakeGallery();
    fakeClipboard();
    // With no picture to save there is nothing that could count as a success, so the empty list
    // must not end in the success toast.
    await open([[material(2, [])]]);
    fireEvent.click(screen.getByRole('button', { name: '一键分享' }));
    await settle();
    expect(toastText()).toBe('保存失败');
  });

  it('without the storage permission the text is still copied, and nothing is saved or toasted', async () => {
    const gallery = fakeGallery();
    const copied = fakeClipboard();
    fakeStoragePermission(false);
    const log = captureLog();
    await open([[material(2)]]);
    fireEvent.click(screen.getByRole('button', { name: '一键分享' }));
    await settle();
    // Copying the text does not depend on the storage permission; only the saving of pictures
    // does.
    expect(copied).toEqual(['素材2']);
    expect(gallery.saves).toHaveLength(0);
    expect(toastText()).toBeNull();
    expect(log).toEqual(['storage permission answered: refused']);
  });
});
