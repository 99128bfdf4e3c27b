import { useCallback, type ReactNode } from 'react';
import { getLedgerPage, type LedgerPath } from '../api/user';
import { formatAmount, formatTime } from '../services/format';
import { UserServices } from '../services/UserServices';
import { isJsonObject } from '../model/json';
import { ListEnd, ListWithoutEntries } from './ListWithoutEntries';
import { loadSignedIn, textOf } from './memberKit';
import { usePagedList } from './usePagedList';
import { useLoad, type Load } from './useLoad';
import '../styles/member.css';

export const LEDGER_PAGE_SIZE = 10;

export interface LedgerConfig {
  ledger: LedgerPath;
  /** The answer's key that holds the records. */
  listKey: 'balance_list' | 'list';
  /** The record's time key, seconds since the epoch. */
  timeKey: 'ctime' | 'c_time';
  caption: string;
  /** Put directly behind each amount, e.g. " 积分". */
  unit: string;
  /** Titles on one line, cut with an ellipsis. */
  oneLineTitles?: boolean;
}

/**
 * Loads one page of a ledger as the answer lists it, entries that are not
 * records included, so that the page counts what the back end sent; an
 * answer without a list under the key fails. With nobody signed in nothing
 * is sent and the ledger is empty.
 */
export async function loadLedgerPage(config: Pick<LedgerConfig, 'ledger' | 'listKey'>, page: number, perPage: number, signal?: AbortSignal): Promise<unknown[]> {
  if ((await UserServices.getUserInfo()).length === 0) return [];
  return getLedgerPage(config.ledger, config.listKey, page, perPage, signal);
}

/**
 * The body of a ledger page under its header: the caption strip and the
 * records, ten a page, loaded on as the list is scrolled to its end.
 */
export function LedgerView({ config, header }: { config: LedgerConfig; header: ReactNode }) {
  const load = useCallback((page: number, perPage: number, signal: AbortSignal) => loadLedgerPage(config, page, perPage, signal), [config]);
  const { items, hasMore, loading, failed, error, loadMore, onScroll, bindScroller } = usePagedList<unknown>({ load, perPage: LEDGER_PAGE_SIZE });
  const records = items.filter(isJsonObject);

  let body: ReactNode;
  if (records.length > 0) {
    body = records.map((record, index) => (
      <div key={index}>
        <div className="ledger-row">
          <button type="button" className="ledger-row-main">
            <div className={config.oneLineTitles ? 'ledger-row-title one-line' : 'ledger-row-title'}>
              {`${textOf(record['source_name'])} - ${textOf(record['remark'])}`}
            </div>
            <div className="ledger-row-date">{formatTime(record[config.timeKey])}</div>
          </button>
          <span className="ledger-row-amount">{`${formatAmount(record['count'])}${config.unit}`}</span>
        </div>
        {index === records.length - 1 && (
          <ListEnd hasMore={hasMore} failed={failed} error={error} onRetry={loadMore}>
            <div className="member-no-more">没有更多内容了~</div>
          </ListEnd>
        )}
      </div>
    ));
  } else {
    // Retrying a failed first page asks for the same page.
    body = (
      <ListWithoutEntries failed={failed} error={error} waiting={loading || hasMore} onRetry={loadMore}>
        <div className="member-empty">暂无内容...</div>
      </ListWithoutEntries>
    );
  }

  return (
    <div className="ledger-body">
      {header}
      <div className="ledger-caption">{config.caption}</div>
      <div className="ledger-list" ref={bindScroller} onScroll={onScroll} data-testid="ledger-list">
        {body}
      </div>
    </div>
  );
}

/**
 * A header summary, loaded once on opening. With nobody signed in nothing is
 * sent and the start value stays; a failure toasts "请先登陆", and the page
 * shows the failure with its retry in the figure's place.
 */
export function useLedgerSummary<T>(load: (signal: AbortSignal) => Promise<T>, start: T): Load<T> {
  return useLoad((signal) => loadSignedIn(signal, load, start), [], { initial: start });
}
