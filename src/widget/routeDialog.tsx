import { useCallback, useEffect, useRef } from 'react';
import { Dialog } from 'antd-mobile';
import { holdBackAction, useIsRouteActive } from '../platform/navigator';

/**
 * What a screen opens over itself (a dialog, a picker, a sheet) belongs to
 * that screen: the platform's back action closes the newest one first, and
 * all of them close when the screen is covered by another route or closed.
 *
 * `bind(close)` registers one such thing while it is open and gives the
 * function to call when it closes by itself (a button, a tap outside).
 * `close` is called at most once, and never after that release.
 */
export function useRouteBound(): (close: () => void) => () => void {
  const active = useIsRouteActive();
  const open = useRef(new Set<() => void>());

  const closeAll = useCallback(() => {
    for (const close of [...open.current]) close();
  }, []);

  useEffect(() => {
    if (!active) closeAll();
  }, [active, closeAll]);
  useEffect(() => closeAll, [closeAll]);

  return useCallback((close: () => void) => {
    let done = false;
    let releaseBack: () => void = () => undefined;
    const release = () => {
      if (done) return;
      done = true;
      open.current.delete(closeOnce);
      releaseBack();
    };
    const closeOnce = () => {
      if (done) return;
      release();
      close();
    };
    open.current.add(closeOnce);
    releaseBack = holdBackAction(closeOnce);
    return release;
  }, []);
}

/**
 * For a dialog or sheet drawn by the screen itself: while `open`, the back
 * action and covering or closing the screen call `close` (the newest first).
 * One asked for while the screen is covered is closed at once.
 */
export function useOpenWithRoute(open: boolean, close: () => void): void {
  const latestClose = useRef(close);
  useEffect(() => {
    latestClose.current = close;
  });
  const bind = useRouteBound();
  const active = useIsRouteActive();
  useEffect(() => {
    if (!open) return;
    if (!active) {
      latestClose.current();
      return;
    }
    return bind(() => latestClose.current());
  }, [open, active, bind]);
}

export interface ConfirmOptions {
  title: string;
  content: string;
  cancelText?: string;
  confirmText?: string;
  /** Runs on "确定" only while the screen that asked is still shown; the dialog is already closing. */
  onConfirm: () => void;
}

/**
 * A modal question bound to the calling screen (see `useRouteBound`): a tap
 * outside does not close it; "取消", the back action, covering or closing the
 * screen close it and send nothing; "确定" closes it and then acts, once. One
 * question at a time: asking again closes the one before.
 */
export function useConfirmDialog(): (options: ConfirmOptions) => void {
  const bind = useRouteBound();
  const current = useRef<(() => void) | null>(null);

  return useCallback(
    (options: ConfirmOptions) => {
      current.current?.();
      let live = true;
      // Closed by one of its buttons (the dialog closes itself) or from outside.
      const end = () => {
        live = false;
        if (current.current === dismiss) current.current = null;
        release();
      };
      const dismiss = () => {
        if (!live) return;
        end();
        handler.close();
      };
      const handler = Dialog.show({
        title: options.title,
        content: options.content,
        closeOnMaskClick: false,
        closeOnAction: true,
        actions: [
          [
            { key: 'cancel', text: options.cancelText ?? '取消', onClick: end },
            {
              key: 'ok',
              text: options.confirmText ?? '确定',
              bold: true,
              onClick: () => {
                // A dialog already closed (by back, or with its screen) acts no more, even while it fades.
                if (!live) return;
                end();
                options.onConfirm();
              },
            },
          ],
        ],
      });
      const release = bind(dismiss);
      current.current = dismiss;
    },
    [bind],
  );
}
