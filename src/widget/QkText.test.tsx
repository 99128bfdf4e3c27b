/*
 * Exercises the text field through its placeholder, covering the input type, edits reported to
 * `onChanged`, two-way sync with a `TextEditingController`, and the multi-line form. Edits made by
 * the person and text set by code are told apart: both reach the field, but only the former are
 * reported.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ScreenAdapter } from '../services/ScreenAdapter';
import { QkText } from './QkText';
import { TextEditingController } from './TextEditingController';

describe('QkText', () => {
  it.each([
    [true, 'password'],
    [false, 'text'],
  ] as const)('with password %s shows a %s field and hands the real text to onChanged', (password, type) => {
    const onChanged = vi.fn();
    render(<QkText text="请输入密码" password={password} onChanged={onChanged} />);
    const field = screen.getByPlaceholderText('请输入密码');
    expect(field).toHaveAttribute('type', type);
    // Two edits in a row show that every change reports the whole current text, not just the added
    // character, even while the field is masked.
    fireEvent.change(field, { target: { value: 'secret 1' } });
    fireEvent.change(field, { target: { value: 'secret 12' } });
    expect(onChanged.mock.calls).toEqual([['secret 1'], ['secret 12']]);
    expect(field).toHaveValue('secret 12');
  });

  it('prefills from a given controller and follows it', () => {
    const controller = new TextEditingController('张三');
    const onChanged = vi.fn();
    render(<QkText text="联系人" controller={controller} onChanged={onChanged} />);
    const field = screen.getByPlaceholderText('联系人');
    expect(field).toHaveValue('张三');
    fireEvent.change(field, { target: { value: '李四' } });
    expect(controller.text).toBe('李四');
    // The assignment happens outside a React event, so `act` flushes the resulting re-render
    // before the field is read.
    act(() => {
      controller.text = '王五';
    });
    expect(field).toHaveValue('王五');
    // Only the person's edits are reported.
    expect(onChanged.mock.calls).toEqual([['李四']]);
  });

  it('shows several lines at the given height', () => {
    // Sets the metrics explicitly because `ScreenAdapter` holds them for all its callers. On this
    // 375 by 667 screen a height of 200 design units comes out as 100px.
    ScreenAdapter.init({ width: 375, height: 667, textScaleFactor: 1, devicePixelRatio: 2 });
    const { container } = render(<QkText text="详细地址" maxLines={4} height={200} />);
    const field = screen.getByPlaceholderText('详细地址');
    expect(field.tagName).toBe('TEXTAREA');
    expect(field).toHaveAttribute('rows', '4');
    expect((container.firstChild as HTMLElement).style.height).toBe('100px');
  });
});
