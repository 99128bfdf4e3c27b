import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { deleteAddress, getAddressList, setDefaultAddress, type AddressBookKind, type BookChange, type BookRecord } from '../api/address';
import { push, useRoute, type RouteArguments } from '../platform/navigator';
import { showToast } from '../platform/toast';
import { AddressEvent, CheckOutEvent, eventBus } from '../services/eventBus';
import { NetworkError, NotSignedInError, HttpStatusError } from '../services/request';
import { ScreenAdapter } from '../services/ScreenAdapter';
import { Storage } from '../services/Storage';
import { AppBar } from './AppBar';
import { BottomBar } from './BottomBar';
import { LoadFailed } from './LoadFailed';
import { useConfirmDialog } from './routeDialog';
import { useAction } from './useAction';
import { useEvent } from './useEvent';
import { useLoad } from './useLoad';
import './AddressBook.css';

export type { BookRecord };

export interface AddressBookProps {
  kind: AddressBookKind;
  /** The route's argument map; select mode only when "select" is true. */
  arguments: RouteArguments | null;
  /** Where a choice in select mode is stored. */
  storageKey: string;
  addRoute: string;
  editRoute: string;
  /** The edit form's arguments for a record. */
  editArguments: (record: BookRecord) => RouteArguments;
  /** The entry's text lines. */
  lines: (record: BookRecord) => ReactNode[];
}

/** A record is the default one only when its "state" is the number 1. */
export function isDefaultRecord(record: BookRecord): boolean {
  return record['state'] === 1;
}

/** The stored form of a chosen record: a JSON array holding just that record, compact. */
export function storedChoiceText(record: BookRecord): string {
  return `[${JSON.stringify(record)}]`;
}

/** A record's value under `key` as text ("" when absent). */
export function textOf(record: BookRecord, key: string): string {
  const value = record[key];
  return value == null ? '' : String(value);
}

/**
 * An address book: the signed-in customer's records with the default marked,
 * set-default, delete after a confirmation, the add and edit forms, and in
 * select mode a tap that stores the record for checkout and closes the page.
 * Closing it always tells checkout to read its choice again.
 */
export function AddressBook({ kind, arguments: args, storageKey, addRoute, editRoute, editArguments, lines }: AddressBookProps) {
  const route = useRoute();
  const [select] = useState(() => args?.['select'] === true);
  const {
    data: addressList,
    loading,
    failed,
    error,
    retry,
  } = useLoad(async (signal) => {
    try {
      return await getAddressList(kind, signal);
    } catch (error) {
      // Nobody signed in: nothing was sent, and the book stays empty.
      if (error instanceof NotSignedInError) return [];
      if (error instanceof NetworkError || error instanceof HttpStatusError) showToast('请先登陆');
      throw error;
    }
  }, [kind]);

  // One load at a time: a reload asked for while one runs (an AddressEvent,
  // a change's answer) is done once that load has ended, so the book shows
  // what the back end holds after the last change.
  const loadRunning = useRef(loading);
  const reloadAfter = useRef(false);
  useLayoutEffect(() => {
    loadRunning.current = loading;
    if (loading || !reloadAfter.current) return;
    reloadAfter.current = false;
    retry();
  }, [loading, retry]);
  const loadList = () => {
    if (loadRunning.current) reloadAfter.current = true;
    else retry();
  };

  useEffect(() => () => eventBus.fire(new CheckOutEvent('改收货地址成功...')), []);

  useEvent(AddressEvent, loadList);

  const selectAddress = (record: BookRecord) => {
    void Storage.setString(storageKey, storedChoiceText(record));
    route.pop();
  };

  // One change of the book at a time; a change's answer on a book that has gone changes nothing.
  const [changing, runChange] = useAction();

  /** Sends one change of the book and toasts `done` when the back end says it is done. */
  const changeBook = (send: () => Promise<BookChange>, done: string) =>
    runChange(async (screenGone) => {
      let change: BookChange;
      try {
        change = await send();
      } catch (error) {
        if (error instanceof NetworkError) showToast('登陆异常，请重新登陆');
        else if (!(error instanceof NotSignedInError) && !screenGone.aborted) loadList();
        return;
      }
      if (change.kind === 'refused') return showToast(change.message);
      if (change.kind === 'done') showToast(done);
      // Any answer but an error message (saying nothing for one that is neither done nor refused):
      // reload, so the list shows what the back end now holds.
      if (!screenGone.aborted) loadList();
    });

  const changeDefaultAddress = (id: unknown) => changeBook(() => setDefaultAddress(kind, id), '修改成功');
  const delectAddress = (id: unknown) => changeBook(() => deleteAddress(kind, id), '删除成功');

  const confirm = useConfirmDialog();
  const showDelAlertDialog = (id: unknown) => {
    confirm({ title: '提示信息!', content: '您确定要删除吗?', onConfirm: () => void delectAddress(id) });
  };

  return (
    <div className="page address-book" data-page="收货地址列表" data-book={kind}>
      <AppBar title="收货地址列表" />
      <main className="page-body address-book-list">
        {failed && !addressList && <LoadFailed onRetry={retry} error={error} />}
        {addressList?.map((record, i) => (
          <BookEntry
            key={i}
            record={record}
            lines={lines(record)}
            onTap={select ? () => selectAddress(record) : undefined}
            onEdit={() => void push(editRoute, editArguments(record))}
            onDelete={() => showDelAlertDialog(record['id'])}
            busy={changing}
            onSetDefault={() => changeDefaultAddress(record['id'])}
          />
        ))}
      </main>
      <BottomBar>
        <button
          type="button"
          className="address-book-add"
          style={{ width: ScreenAdapter.width(750), height: ScreenAdapter.height(88) }}
          onClick={() => void push(addRoute)}
        >
          <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
            <path d="M12 5v14M5 12h14" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round" />
          </svg>
          <span>增加收货地址</span>
        </button>
      </BottomBar>
    </div>
  );
}

function BookEntry({
  record,
  lines,
  onTap,
  onEdit,
  onDelete,
  onSetDefault,
  busy,
}: {
  record: BookRecord;
  lines: ReactNode[];
  onTap: (() => void) | undefined;
  onEdit: () => void;
  onDelete: () => void;
  onSetDefault: () => void;
  /** A change of the book is under way: the marker and "删除" wait for it. */
  busy: boolean;
}) {
  const isDefault = isDefaultRecord(record);
  return (
    <section className={isDefault ? 'book-entry book-entry-default' : 'book-entry'}>
      <div className="book-entry-text" role={onTap ? 'button' : undefined} onClick={onTap}>
        {lines.map((line, i) => (
          <div key={i} className="book-entry-line">
            {line}
          </div>
        ))}
      </div>
      <div className="book-entry-actions">
        <button
          type="button"
          className="book-entry-marker"
          aria-label={isDefault ? '默认地址' : '设为默认'}
          aria-busy={busy}
          disabled={busy && !isDefault}
          onClick={isDefault ? undefined : onSetDefault}
        >
          <Marker colour={isDefault ? '#f44336' : '#9e9e9e'} />
        </button>
        <span className="book-entry-label">{isDefault ? '   当前为默认地址' : '   设为默认地址'}</span>
        <span className="book-entry-gap" />
        <button type="button" className="book-entry-edit" onClick={onEdit}>
          编辑
        </button>
        <button type="button" className="book-entry-delete" aria-busy={busy} disabled={busy} onClick={onDelete}>
          删除
        </button>
      </div>
      <hr className="book-entry-divider" />
    </section>
  );
}

function Marker({ colour }: { colour: string }): ReactNode {
  return (
    <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
      <circle cx="12" cy="12" r="9" fill="none" stroke={colour} strokeWidth="2" />
      <circle cx="12" cy="12" r="4.5" fill={colour} />
    </svg>
  );
}
