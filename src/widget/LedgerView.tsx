import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { getLedgerPage, type LedgerPath } from '../api/user';
import { formatAmount, formatTime } from '../services/format';
import { AnswerError, readKey } from '../services/request';
import { showToast } from '../platform/toast';
import { UserServices } from '../services/UserServices';
import { isJsonObject } from '../model/json';
import { useMounted } from './useMounted';
import { LoadingWidget } from './LoadingWidget';
import { ListWithoutEntries } from './ListWithoutEntries';
import { textOf } from './memberKit';
import { usePagedList } from './usePagedList';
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
export async function loadLedgerPage(config: Pick<LedgerConfig, 'ledger' | 'listKey'>, page: number, perPage: number): Promise<unknown[]> {
  if ((await UserServices.getUserInfo()).length === 0) return [];
  const answer = await getLedgerPage(config.ledger, page, perPage);
  const list = readKey(answer, config.listKey);
  if (!Array.isArray(list)) throw new AnswerError(`no list under "${config.listKey}"`);
  return list;
}

/**
 * The body of a ledger page under its header: the caption strip and the
 * records, ten a page, loaded on as the list is scrolled to its end.
 */
export function LedgerView({ config, header }: { config: LedgerConfig; header: ReactNode }) {
  const load = useCallback((page: number, perPage: number) => loadLedgerPage(config, page, perPage), [config]);
  const { items, hasMore, loading, failed, loadMore, onScroll, bindScroller } = usePagedList<unknown>({ load, perPage: LEDGER_PAGE_SIZE });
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
        {index === records.length - 1 && (hasMore ? <LoadingWidget /> : <div className="member-no-more">没有更多内容了~</div>)}
      </div>
    ));
  } else {
    // Retrying a failed first page asks for the same page.
    body = (
      <ListWithoutEntries failed={failed} waiting={loading || hasMore} onRetry={loadMore}>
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

/** The "total" of a summary answer; a total that is present but not an integer fails. */
export function totalOf(answer: unknown): number | null {
  const total = readKey(answer, 'total');
  if (total == null) return null;
  if (typeof total !== 'number' || !Number.isInteger(total)) throw new AnswerError('"total" is not an integer');
  return total;
}

/**
 * A header summary, loaded once on opening; `take` reads the answer and throws
 * when it cannot. With nobody signed in nothing is sent; a failure toasts
 * "请先登陆" and keeps the start value.
 */
export function useLedgerSummary<T>(load: () => Promise<unknown>, take: (answer: unknown) => T | null, start: T): T {
  const mounted = useMounted();
  const [value, setValue] = useState<T>(start);
  useEffect(() => {
    const run = async () => {
      if ((await UserServices.getUserInfo()).length === 0) return;
      try {
        const answer = await load();
        const taken = take(answer);
        if (mounted.current && taken != null) setValue(taken);
      } catch {
        if (mounted.current) showToast('请先登陆');
      }
    };
    void run();
    // Loaded once when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return value;
}
