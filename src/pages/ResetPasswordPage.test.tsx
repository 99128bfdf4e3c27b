/*
 * Drives the password reset page through its real route, with a fake backend that records the
 * requests sent. The first table shows that invalid input is stopped on the page, the middle test
 * fixes the exact request and the closing of the page, and the last table covers answers that must
 * leave it open. Each test installs its backend before opening the page and reads the outcome from
 * the toast and from whether the page underneath is showing.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { Storage } from '../services/Storage';
import { fakeBackend, json, openPage, toastText, underPageShown } from '../testing/pageHarness';

// Load the pages' code before the timed tests: the first import is slow while other test files run.
beforeAll(() => Promise.all([import('./ResetPasswordPage')]), 60_000);


/**
 * The order matters: openReset pairs these placeholders with its values by index.
 */
const HINTS = ['手机号码', '请输入验证码', '请输入密码', '确认密码'] as const;

async function openReset(values: readonly string[]) {
  await openPage('/resetPassword');
  await screen.findByPlaceholderText('手机号码');
  HINTS.forEach((hint, i) => {
    // An empty value fires no change event, so that field keeps its untouched initial state.
    if (values[i]) fireEvent.change(screen.getByPlaceholderText(hint), { target: { value: values[i] } });
  });
}

const confirm = () => fireEvent.click(screen.getByRole('button', { name: '确认修改' }));

describe('password reset', () => {
  it.each([
    ['every field empty', '请先输入手机号', ['', '', '', '']],
    ['no code', '请先输入手机验证码', ['138', '', 'abcdef', 'abcdef']],
    ['no new password', '请先输入密码', ['138', '1234', '', 'abcdef']],
    ['a five-character password, even when confirmed', '密码长度不能小于6位', ['138', '1234', 'abcde', 'abcde']],
    ['a different confirmation', '两次密码不一致', ['138', '1234', 'abcdef', 'abcdeg']],
  ])('%s shows only "%s"', async (_label, toast, values) => {
    const backend = fakeBackend({});
    await openReset(values);
    confirm();
    // No wait is needed, because the handler reaches these toasts before its first await.
    expect(toastText()).toBe(toast);
    // An empty request list proves that the input was rejected before anything was sent.
    expect(backend.sent).toHaveLength(0);
  });

  it('posts code, number and both passwords in that order, and closes on success', async () => {
    const backend = fakeBackend({ 'POST /v1/appex/tel/reset': () => json({ message: 'ok' }) });
    await Storage.setString('userInfo', '[{"token":"kept"}]');
    await openReset(['138 001', '2468', 'new pass', 'new pass']);
    confirm();
    await waitFor(() => expect(underPageShown()).toBe(true));
    expect(toastText()).toBe('修改成功，请登陆~');
    // The spaces typed in '138 001' and 'new pass' arrive as '+', the form encoding of a space.
    expect(backend.sent[0]!.body).toBe('captcha=2468&mobile=138+001&new_password=new+pass&reset_password=new+pass');
    expect(backend.sent[0]!.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded' });
    // The stored user must survive a reset unchanged.
    expect(await Storage.getString('userInfo')).toBe('[{"token":"kept"}]');
  });

  it.each([
    ['a 2xx answer that reports an error', () => json({ err_code: 'captchaError', err_msg: '验证码错误' }), '验证码错误'],
    ['a 2xx error carrying only "message"', () => json({ err_code: 'x', message: '请稍后再试' }), '请稍后再试'],
    ['a status outside 2xx', () => json({ message: 'ok' }, 500), '系统异常，请稍后再试'],
    ['no answer', () => 'drop' as const, '系统异常，请稍后再试'],
  ])('%s keeps the page open with what was typed', async (_label, answer, toast) => {
    fakeBackend({ 'POST /v1/appex/tel/reset': answer });
    await openReset(['13800138001', '2468', 'abcdef', 'abcdef']);
    confirm();
    await waitFor(() => expect(toastText()).toBe(toast));
    expect(underPageShown()).toBe(false);
    // The typed code is still in its field, so a retry needs no retyping.
    expect(screen.getByPlaceholderText('请输入验证码')).toHaveValue('2468');
  });
});
