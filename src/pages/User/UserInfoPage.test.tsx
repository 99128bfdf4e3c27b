/*
 * Runs the profile page against mocked HTTP answers and checks what the member sees, what is sent,
 * and which event leaves when the page closes. `open` signs in, installs the profile answer,
 * mounts the page and waits for the load. A test then installs the answer to the update before it
 * taps submit: `updates` replies at once, while `heldUpdates` parks the request so that the busy
 * state can be inspected. What went out is read back through `requestsTo`, or from the parts that
 * `updates` collects for multipart bodies.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { setImagePickerForTests, type ImagePickerLayer } from '../../platform/imagePicker';
import { eventBus, UserEvent } from '../../services/eventBus';
import { Storage } from '../../services/Storage';
import { overlaysGone } from '../../testing/overlays';
import { answer, api, mountPage, requestsTo, server, settle, signIn, toastText, setUpMsw } from '../../testing/memberTestkit';
import { setUpControlKit } from '../../widget/controlKit';
import { UserInfoPage } from './UserInfoPage';

setUpMsw();
beforeAll(() => setUpControlKit());

/**
 * The overrides are spread last, so they win over the defaults: `profile({ sex: 5 })` keeps the
 * nickname and birthday but answers sex 5.
 */
function profile(user: Record<string, unknown> = {}) {
  return {
    status: 1,
    user: { head: 'https://img.test/h.png', nickname: '林晓雨', tel: '13800138001', birthday: '1990-05-01T00:00:00+08:00', sex: 2, ...user },
    wx_user: { id: 2001, rank: 2 },
  };
}

async function open(user: Record<string, unknown> = {}) {
  await signIn();
  // Installed before the mount, because the page asks for the profile as soon as it appears.
  server.use(answer('get', '/v1/user/info', profile(user)));
  const mounted = mountPage(<UserInfoPage />);
  await settle();
  return mounted;
}

/**
 * The button changes its label while an update runs; the pattern matches both labels, so a second
 * tap finds the same button.
 */
const submit = () => fireEvent.click(screen.getByRole('button', { name: /提交更新|正在上传/ }));
const sexBox = () => screen.getByRole('combobox', { name: '性别' }) as HTMLSelectElement;
/**
 * Reads the visible text of the selected option, so a test sees what the member sees and not the
 * option's value.
 */
const shownSex = () => sexBox().selectedOptions[0]?.textContent;

/** Answers updates with `reply`, keeping each request's form or multipart parts. */
function updates(reply: () => Response = () => HttpResponse.json({ status: 1 })) {
  // The caller gets this same array back and it fills as requests arrive, so it has to be read
  // after the submit has settled.
  const parts: FormData[] = [];
  server.use(
    http.post(api('/v1/user/update/info'), async ({ request }) => {
      // A form-encoded update adds nothing here; tests read its body through `requestsTo`.
      if (request.headers.get('Content-Type')?.startsWith('multipart/')) parts.push(await request.formData());
      return reply();
    }),
  );
  return parts;
}

/** Holds every update until the returned release is called; each then succeeds. */
function heldUpdates(): () => void {
  let release!: () => void;
  // The promise runs its callback synchronously, so `release` is assigned before the function
  // returns it.
  const held = new Promise<void>((resolve) => (release = resolve));
  server.use(
    http.post(api('/v1/user/update/info'), async () => {
      await held;
      return HttpResponse.json({ status: 1 });
    }),
  );
  return release;
}

describe('sex and birthday', () => {
  // The 5 stands for a value outside the list: it is neither 0 nor 1, so the drop-down falls
  // through to the last item.
  it.each([
    [0, '未知'],
    [1, '男'],
    [2, '女'],
    [5, '女'],
  ])('a loaded sex %s shows "%s"', async (sex, label) => {
    await open({ sex });
    expect(shownSex()).toBe(label);
  });

  it.each([
    ['女', '2'],
    ['男', '1'],
  ])('choosing "%s" shows it at once and a submit sends sex %s', async (label, value) => {
    // Starting from 0 means that neither choice can pass merely because it was already loaded.
    await open({ sex: 0 });
    updates();
    fireEvent.change(sexBox(), { target: { value } });
    expect(shownSex()).toBe(label);
    submit();
    await settle();
    expect(new URLSearchParams(requestsTo('/v1/user/update/info')[0]!.body).get('sex')).toBe(value);
  });

  // The page prints the loaded birthday as it is, so a time part must already be cut off by the
  // load. The leap day would also expose a date that slips by one day.
  it.each([
    ['1988-02-29T00:00:00+08:00', '1988-02-29'],
    ['1990-05-01', '1990-05-01'],
  ])('a birthday %s shows and is sent as %s', async (birthday, shown) => {
    await open({ birthday });
    updates();
    expect(screen.getByRole('button', { name: '生日' })).toHaveTextContent(shown);
    submit();
    await settle();
    const body = new URLSearchParams(requestsTo('/v1/user/update/info')[0]!.body);
    // Comparing the whole object also proves that nothing else is sent, such as the phone number
    // the page displays.
    expect(Object.fromEntries(body)).toEqual({ nickname: '林晓雨', birthday: shown, sex: '2' });
  });

  it('the date picker offers 1900 to today; a pick shows the date, a cancel brings back the loaded birthday', async () => {
    // The loaded birthday differs from today, so the test can tell a pick from a restored value.
    await open({ birthday: '1988-02-29T00:00:00+08:00' });
    const today = new Date();
    const todayText = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;

    fireEvent.click(screen.getByRole('button', { name: '生日' }));
    await settle();
    // The first picker column holds the years; its first and last items show the limits.
    const years = [...document.querySelectorAll('.adm-picker-view-column')][0]!.querySelectorAll('.adm-picker-view-column-item');
    expect(years[0]).toHaveTextContent('1900');
    expect(years[years.length - 1]).toHaveTextContent(String(today.getFullYear()));
    // Confirmed without scrolling, so the result is the picker's starting value, which is today
    // and not the loaded birthday.
    fireEvent.click(screen.getByText('确定'));
    await settle();
    expect(screen.getByRole('button', { name: '生日' })).toHaveTextContent(todayText);

    // The second opening follows a confirmed pick. Its cancel drops that earlier pick as well: the
    // button goes from today back to 1988-02-29.
    fireEvent.click(screen.getByRole('button', { name: '生日' }));
    await settle();
    fireEvent.click(screen.getAllByText('取消').at(-1)!);
    await settle();
    expect(screen.getByRole('button', { name: '生日' })).toHaveTextContent('1988-02-29');
    await overlaysGone();
  });
});

describe('submitting', () => {
  it('two quick taps send one request; the second toasts "正在上传，请稍后..."', async () => {
    await open();
    const release = heldUpdates();
    submit();
    await settle(2);
    expect(screen.getByRole('button', { name: '正在上传...' })).toBeInTheDocument();
    // The busy button is not disabled, so this tap reaches the handler and gets the toast in place
    // of a request.
    submit();
    expect(toastText()).toBe('正在上传，请稍后...');
    await act(async () => release());
    await settle();
    // Counted after the release, which shows that the second tap was not queued for later either.
    expect(requestsTo('/v1/user/update/info')).toHaveLength(1);
    expect(toastText()).toBe('更新成功');
    expect(screen.getByRole('button', { name: '提交更新' })).toBeInTheDocument();
  });

  // An "err_msg" is shown whatever the HTTP status. Failures without one share the general text,
  // and an "err_code" alone is enough to turn a 2xx answer into a failure.
  it.each([
    ['a clean 2xx answer', () => HttpResponse.json({ status: 1 }), '更新成功'],
    ['a 2xx answer with "err_msg"', () => HttpResponse.json({ err_msg: '昵称含有敏感词' }), '昵称含有敏感词'],
    ['a 2xx answer with "err_code" only', () => HttpResponse.json({ err_code: 'x' }), '系统异常，请稍后再试'],
    ['a 400 answer with "err_msg"', () => HttpResponse.json({ err_code: 'bad', err_msg: '昵称不能为空' }, { status: 400 }), '昵称不能为空'],
    ['a 500 answer', () => new HttpResponse('oops', { status: 500 }), '系统异常，请稍后再试'],
    ['no answer', () => HttpResponse.error(), '系统异常，请稍后再试'],
  ])('%s toasts "%s" and ends the busy state', async (_, reply, toast) => {
    await open();
    updates(reply);
    submit();
    await settle();
    expect(toastText()).toBe(toast);
    expect(screen.getByRole('button', { name: '提交更新' })).toBeInTheDocument();
  });

  it('without a picture the update is form-encoded with the bearer token', async () => {
    await open();
    updates();
    fireEvent.change(screen.getByRole('textbox', { name: '昵称' }), { target: { value: '小雨' } });
    submit();
    await settle();
    const [post] = requestsTo('/v1/user/update/info');
    expect(post!.contentType).toBe('application/x-www-form-urlencoded');
    expect(post!.headers.get('Authorization')).toBe('Bearer token-1');
    expect(new URLSearchParams(post!.body).get('nickname')).toBe('小雨');
  });

  describe('with a new avatar', () => {
    const compressed = new Blob(['small-jpeg'], { type: 'image/jpeg' });
    // Installs a fake picker whose `pick` gives the same result for camera and gallery, with null
    // meaning a cancelled pick. The returned array records the options of each compression. The
    // fake stays installed until `setImagePickerForTests(null)`.
    function picker(pickResult: { path: string; src: string } | null) {
      const calls: Array<{ quality: number; percentage: number }> = [];
      const layer: ImagePickerLayer = {
        pick: async () => pickResult,
        compress: async (_image, options) => {
          calls.push(options);
          return compressed;
        },
      };
      setImagePickerForTests(layer);
      return calls;
    }

    it('sends multipart: the compressed copy as "head" under the picked file name, and the text parts', async () => {
      const calls = picker({ path: '/storage/emulated/0/DCIM/a.jpg', src: 'blob:picked' });
      await open();
      // Called before the submit, so that the multipart parts are there to inspect afterwards.
      const parts = updates();
      // The test environment's fetch drops a part's file name on the wire, so it is read where the app adds the part.
      const append = vi.spyOn(FormData.prototype, 'append');
      fireEvent.click(screen.getByRole('button', { name: '更换头像' }));
      fireEvent.click(await screen.findByText('从相册选取'));
      await settle();
      // The new picture is previewed from the picked image's `src` before anything has been sent.
      expect(screen.getByRole('img', { name: '头像' })).toHaveAttribute('src', 'blob:picked');
      submit();
      await settle();
      // The list equality checks the options and also that the picture was compressed once.
      expect(calls).toEqual([{ quality: 70, percentage: 50 }]);
      const form = parts[0]!;
      const head = form.get('head') as File;
      expect(await head.text()).toBe('small-jpeg');
      // The name is the last segment of the picked path: `/storage/emulated/0/DCIM/a.jpg` gives
      // `a.jpg`.
      const added = append.mock.calls.find(([name]) => name === 'head')?.[1] as File;
      expect(added.name).toBe('a.jpg');
      append.mockRestore();
      // Changing the picture alone still sends the three text values as they were loaded.
      expect([form.get('nickname'), form.get('birthday'), form.get('sex')]).toEqual(['林晓雨', '1990-05-01', '2']);
      expect(requestsTo('/v1/user/update/info')[0]!.headers.get('Authorization')).toBe('Bearer token-1');
      setImagePickerForTests(null);
    });

    it('a cancelled pick changes nothing and keeps the sheet open', async () => {
      picker(null);
      await open();
      fireEvent.click(screen.getByRole('button', { name: '更换头像' }));
      fireEvent.click(await screen.findByText('拍照'));
      await settle();
      // The sheet closes after a successful pick, so a member who backs out of the camera can
      // still choose the gallery.
      expect(screen.getByText('拍照')).toBeVisible();
      expect(screen.getByRole('img', { name: '头像' })).toHaveAttribute('src', 'https://img.test/h.png');
      setImagePickerForTests(null);
    });
  });
});

describe('loading', () => {
  it('"status" 0 toasts its "err_msg" and, answered 401, offers sign-in without signing out', async () => {
    await signIn();
    server.use(answer('get', '/v1/user/info', { status: 0, err_msg: '登录已失效' }, 401));
    mountPage(<UserInfoPage />);
    await settle();
    expect(toastText()).toBe('登录已失效');
    expect(screen.getByRole('button', { name: '去登录' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '提交更新' })).toBeNull();
    // The stored sign-in survives a refusal by the back end, unlike in the next test, where the
    // token itself is absent.
    expect(await Storage.getString('userInfo')).not.toBeNull();
  });

  it('without a token toasts "登录信息过期，请重新登录", signs out and sends nothing', async () => {
    // Signs in with a stored record that has no token. The page checks this before it loads, hence
    // the zero requests below.
    await signIn([{ nickname: '林晓雨' }]);
    mountPage(<UserInfoPage />);
    await settle();
    expect(toastText()).toBe('登录信息过期，请重新登录');
    expect(await Storage.getString('userInfo')).toBeNull();
    expect(requestsTo('/v1/user/info')).toHaveLength(0);
  });

  it('closing the page fires UserEvent, also without a change', async () => {
    const messages: string[] = [];
    const off = eventBus.on(UserEvent, (e) => messages.push(e.message));
    const { unmount } = await openAndKeep();
    // Nothing was edited or submitted, so the event comes from the unmount alone.
    unmount();
    await settle();
    off();
    expect(messages).toEqual(['修改用户信息成功...']);
  });

  it('closed while an update is under way: UserEvent fires once the update has landed, so the member tab reads the new profile', async () => {
    const release = heldUpdates();
    const messages: string[] = [];
    const off = eventBus.on(UserEvent, (e) => messages.push(e.message));
    const { unmount } = await openAndKeep();
    fireEvent.change(screen.getByRole('textbox', { name: '昵称' }), { target: { value: '晓雨' } });
    submit();
    await settle();
    unmount();
    await settle();
    // The page is gone but its update is still held. Firing now would let listeners read the
    // profile as it was before the save.
    expect(messages).toEqual([]);
    await act(async () => release());
    await settle();
    off();
    // One message, so the event is postponed until the update lands and not fired a second time.
    expect(messages).toEqual(['修改用户信息成功...']);
  });
});

/**
 * Takes the same steps as `open` but calls `render` directly, because its callers need `unmount`
 * to close the page themselves.
 */
async function openAndKeep() {
  await signIn();
  server.use(answer('get', '/v1/user/info', profile()));
  const result = render(<UserInfoPage />);
  await settle();
  return result;
}
