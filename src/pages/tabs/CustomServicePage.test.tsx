/*
 * Mounts the customer-service page on a mock server and checks how its QR code is loaded, shown
 * and saved. The code's address comes from one endpoint, whose reply each test can choose through
 * `open`. Saving is tested with a fake gallery and a fake storage permission, whose results are
 * scripted in advance, and the outcome is read from the toast, the recorded saves and the captured
 * log. One last test covers the version text of the about page.
 */
import { fireEvent, screen } from '@testing-library/react';
import { HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { captureLog } from '../../testing/consoleLog';
import { answer, fakeGallery, fakeStoragePermission, mountPage, requestsTo, server, settle, toastText, setUpMsw } from '../../testing/memberTestkit';
import { AboutPage } from '../AboutPage';
import { CustomServicePage } from './CustomServicePage';

setUpMsw();

const QR = 'https://img.test/kefu.png';

/**
 * The default reply is the image address as bare plain text. A custom `reply` runs for every
 * request, so a closure can answer the first load and the retry differently.
 */
async function open(reply: () => Response = () => new HttpResponse(QR, { headers: { 'Content-Type': 'text/plain' } })) {
  server.use(answer('get', '/v1/customer_service/qrcode', reply));
  mountPage(<CustomServicePage />);
  await settle();
}

const save = async () => {
  fireEvent.click(screen.getByRole('button', { name: '保存二维码' }));
  await settle();
};

describe('the customer-service QR code', () => {
  it('loads signed out, without any header, as bare text or a JSON string', async () => {
    await open();
    expect(screen.getByRole('img', { name: '客服二维码' })).toHaveAttribute('src', QR);
    const [request] = requestsTo('/v1/customer_service/qrcode');
    // The endpoint is called without credentials, so the page also works for a visitor who has not
    // signed in.
    expect(request!.headers.get('Authorization')).toBeNull();
    expect(request!.contentType).toBeNull();
  });

  // A text, bare or as a JSON string, is taken as the address; an empty body or an object gives no
  // image. The page's texts and save button do not depend on it, and even a failed request raises
  // no toast.
  it.each([
    ['a JSON string', () => HttpResponse.json(QR), true],
    ['an empty body', () => new HttpResponse('', { headers: { 'Content-Type': 'text/plain' } }), false],
    ['a JSON object', () => HttpResponse.json({ url: QR }), false],
    ['a failed request', () => new HttpResponse(null, { status: 500 }), false],
  ])('%s: QR image shown %s; the texts and the button always', async (_, reply, shown) => {
    await open(reply);
    expect(screen.queryByRole('img', { name: '客服二维码' }) != null).toBe(shown);
    expect(screen.getByText('我是您的专属客服')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '保存二维码' })).toBeInTheDocument();
    expect(toastText()).toBeNull();
  });

  it.each([
    ['a failed request', () => new HttpResponse(null, { status: 500 })],
    ['an answer that is not a text', () => HttpResponse.json({ url: QR })],
  ])('says %s in the QR\'s place, and its retry shows the code', async (_, failure) => {
    // Flips on the first request, so the initial load fails and the retry succeeds, two requests
    // in all.
    let fail = true;
    await open(() => {
      if (!fail) return new HttpResponse(QR, { headers: { 'Content-Type': 'text/plain' } });
      fail = false;
      return failure();
    });
    expect(screen.getByText('加载失败，请检查网络后重试')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
    await settle();
    expect(screen.getByRole('img', { name: '客服二维码' })).toHaveAttribute('src', QR);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(requestsTo('/v1/customer_service/qrcode')).toHaveLength(2);
  });

  it('saves into an album named by the time and toasts "保存成功"', async () => {
    const gallery = fakeGallery([true]);
    await open();
    await save();
    // The album name is a local-style date and time down to three digits of milliseconds. The test
    // checks its shape only, since the clock is real.
    expect(gallery.saves).toEqual([{ kind: 'url', target: QR, album: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}$/) }]);
    expect(toastText()).toBe('保存成功');
  });

  it('a refusing gallery toasts "保存失败，请开启存储权限"; a save that ends in an error "保存失败"', async () => {
    // Results are used in order, one per save: the first tap is refused, the second ends in an
    // error.
    fakeGallery([false, new Error('no picture')]);
    const log = captureLog();
    await open();
    await save();
    expect(toastText()).toBe('保存失败，请开启存储权限');
    await save();
    expect(toastText()).toBe('保存失败');
    // Only the error is logged; the refusal is reported to the user alone.
    expect(log).toEqual(['QR code not saved: no picture']);
  });

  it('the first tap without the permission only asks for it; the tap after granting saves', async () => {
    const gallery = fakeGallery([true]);
    // Not granted at first, then granted when asked. The prompt uses up the first tap: nothing is
    // saved and no toast appears until the second.
    const permission = fakeStoragePermission(false, true);
    const log = captureLog();
    await open();
    await save();
    expect(permission.prompts).toBe(1);
    expect(gallery.saves).toHaveLength(0);
    expect(toastText()).toBeNull();
    expect(log).toEqual(['storage permission answered: granted']);
    await save();
    expect(gallery.saves).toHaveLength(1);
    expect(toastText()).toBe('保存成功');
  });

  it('a refused permission is asked again on every tap', async () => {
    // No results are scripted, because no save should get as far as the gallery.
    const gallery = fakeGallery();
    const permission = fakeStoragePermission(false, false);
    const log = captureLog();
    await open();
    await save();
    await save();
    // A refusal is not remembered, so the second tap prompts again and the count reaches 2.
    expect(permission.prompts).toBe(2);
    expect(gallery.saves).toHaveLength(0);
    expect(log).toEqual(['storage permission answered: refused', 'storage permission answered: refused']);
  });

  it('as a pushed route it has a back arrow', async () => {
    await open();
    expect(screen.getByRole('button', { name: '返回' })).toBeInTheDocument();
  });
});

it('the about page reads "版本 v" followed directly by the version', async () => {
  mountPage(<AboutPage />);
  await settle();
  // The anchored pattern rules out a space or other text between "v" and the number.
  expect(screen.getByText(/^版本 v/)).toHaveTextContent(/^版本 v1\.0\.0$/);
  expect(screen.getByText('澜岫云创电子商务有限公司')).toBeInTheDocument();
});
