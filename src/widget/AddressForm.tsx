import { useCallback, useEffect, type ReactNode } from 'react';
import type { BookChange } from '../api/address';
import { useRoute } from '../platform/navigator';
import { pickRegion, type RegionChoice } from '../platform/regionPicker';
import { showToast } from '../platform/toast';
import { AddressEvent, eventBus } from '../services/eventBus';
import { NetworkError } from '../services/request';
import { ScreenAdapter } from '../services/ScreenAdapter';
import { AppBar } from './AppBar';
import { useRouteBound } from './routeDialog';
import { useAction } from './useAction';
import './AddressForm.css';

/** The text a region row shows for a choice: the names joined by "/", a missing district left out. */
export function regionTextOf(choice: RegionChoice): string {
  return [choice.province, choice.city, choice.district].filter((name) => name !== '').join('/');
}

/**
 * The calling screen's region chooser: it opens the picker at `initialCode`
 * and hands a confirmed choice to `onChosen`. The picker belongs to the
 * screen: back closes it first, and it closes unanswered when the screen is
 * covered or closed. When the region data cannot be loaded, a toast says so
 * and the next tap tries again.
 */
export function useChooseRegion(): (initialCode: string, onChosen: (choice: RegionChoice) => void) => Promise<void> {
  const bind = useRouteBound();
  return useCallback(
    async (initialCode, onChosen) => {
      const closing = new AbortController();
      const release = bind(() => closing.abort());
      let choice: RegionChoice | null;
      try {
        choice = await pickRegion(initialCode, closing.signal);
      } catch {
        choice = null;
        if (!closing.signal.aborted) showToast('地区数据加载失败，请检查网络后重试');
      } finally {
        release();
      }
      if (choice && !closing.signal.aborted) onChosen(choice);
    },
    [bind],
  );
}

/**
 * An address-book form's save: one request per tap (`busy` while it runs),
 * the page closing (once) when the change is done, the answer's "err_msg"
 * when it is refused, nothing for an answer of neither shape, and
 * `noAnswerText` when the request got no answer. Without a signed-in user
 * nothing is sent and nothing is shown.
 */
export function useFormSave(noAnswerText: string, successText: string): [busy: boolean, save: (request: () => Promise<BookChange>) => void] {
  const route = useRoute();
  const [busy, run] = useAction();
  const save = (request: () => Promise<BookChange>) =>
    run(async (screenGone) => {
      let change: BookChange;
      try {
        change = await request();
      } catch (error) {
        if (error instanceof NetworkError) showToast(noAnswerText);
        return;
      }
      if (change.kind === 'refused') {
        showToast(change.message);
      } else if (change.kind === 'done') {
        showToast(successText);
        if (!screenGone.aborted) route.pop();
      }
    });
  return [busy, save];
}

/** Fires AddressEvent whenever the calling form goes away, saved or not. */
export function useAddressEventOnClose(): void {
  useEffect(() => () => eventBus.fire(new AddressEvent()), []);
}

/**
 * The form's frame: the app bar, the fields in one scrolling column, and the
 * full-width button. While a save runs (`busy`) the fields and the button are
 * disabled, so what is being sent stays on screen as sent.
 */
export function AddressFormFrame({
  title,
  buttonText,
  onSave,
  busy,
  children,
}: {
  title: string;
  buttonText: string;
  onSave: () => void;
  busy: boolean;
  children: ReactNode;
}) {
  return (
    <div className="page address-form" data-page={title}>
      <AppBar title={title} />
      <main className="page-body address-form-body">
        <fieldset className="address-form-fields" disabled={busy}>
          {children}
          <button
            type="button"
            className="address-form-button"
            style={{ height: ScreenAdapter.height(68) }}
            aria-busy={busy}
            onClick={onSave}
          >
            {buttonText}
          </button>
        </fieldset>
      </main>
    </div>
  );
}

/** The region row: a pin and "省/市/区" until a region is chosen; a tap opens the picker. */
export function RegionRow({ regionText, onTap }: { regionText: string; onTap: () => void }) {
  return (
    <button type="button" className="region-row" style={{ height: ScreenAdapter.height(68) }} onClick={onTap}>
      <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
        <path
          d="M12 2.5a7 7 0 0 0-7 7c0 5.2 7 12 7 12s7-6.8 7-12a7 7 0 0 0-7-7Zm0 9.5a2.5 2.5 0 1 1 0-5 2.5 2.5 0 0 1 0 5Z"
          fill="currentColor"
        />
      </svg>
      <span>{regionText === '' ? '省/市/区' : regionText}</span>
    </button>
  );
}
