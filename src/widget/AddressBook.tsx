import { isJsonObject } from '../model/json';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { deleteAddress, getAddressList, setDefaultAddress, type AddressBookKind } from '../api/address';
import { push, useRoute, type RouteArguments } from '../platform/navigator';
import { showToast } from '../platform/toast';
import { AddressEvent, CheckOutEvent, eventBus } from '../services/eventBus';
import { NetworkError, NotSignedInError, HttpStatusError, messageOf, readKey } from '../services/request';
import { ScreenAdapter } from '../services/ScreenAdapter';
import { Storage } from '../services/Storage';
import { AppBar } from './AppBar';
import { LoadFailed } from './LoadFailed';
import { useConfirmDialog } from './routeDialog';
import { useEvent } from './useEvent';
import './AddressBook.css';

/** One record of a book, kept exactly as the list answer gave it. */
export type BookRecord = Record<string, unknown>;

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
  const [addressList, setAddressList] = useState<BookRecord[]>([]);
  // Whether the book has been read once; a failure before that stands in the list's place.
  const [listState, setListState] = useState<'pending' | 'failed' | 'shown'>('pending');
  const loading = useRef(false);
  // A reload asked for while a load runs is done when that load ends.
  const reloadAfter = useRef(false);
  const mounted = useRef(true);

  const loadOnce = async () => {
    let answer: unknown;
    try {
      answer = await getAddressList(kind);
    } catch (error) {
      // Nobody signed in: nothing was sent, and the book stays empty.
      if (!mounted.current || error instanceof NotSignedInError) return;
      if (error instanceof NetworkError || error instanceof HttpStatusError) showToast('请先登陆');
      setListState((state) => (state === 'shown' ? state : 'failed'));
      return;
    }
    if (!mounted.current) return;
    if (Array.isArray(answer)) {
      // Entries that are not records have nothing to show or choose.
      setAddressList(answer.filter(isJsonObject));
      setListState('shown');
    } else {
      setListState((state) => (state === 'shown' ? state : 'failed'));
    }
  };

  const loadList = async () => {
    if (loading.current) {
      reloadAfter.current = true;
      return;
    }
    loading.current = true;
    try {
      do {
        reloadAfter.current = false;
        await loadOnce();
      } while (reloadAfter.current && mounted.current);
    } finally {
      loading.current = false;
    }
  };
  const loadRef = useRef(loadList);
  useEffect(() => {
    loadRef.current = loadList;
  });

  useEffect(() => {
    mounted.current = true;
    void loadRef.current();
    return () => {
      mounted.current = false;
      eventBus.fire(new CheckOutEvent('改收货地址成功...'));
    };
  }, []);

  useEvent(AddressEvent, () => void loadList());

  const selectAddress = (record: BookRecord) => {
    void Storage.setString(storageKey, storedChoiceText(record));
    route.pop();
  };

  const changeDefaultAddress = async (id: unknown) => {
    let answer: unknown;
    try {
      answer = await setDefaultAddress(kind, id);
    } catch (error) {
      if (error instanceof NetworkError) showToast('登陆异常，请重新登陆');
      else if (!(error instanceof NotSignedInError)) void loadList();
      return;
    }
    if (isJsonObject(answer) && readKey(answer, 'err_msg') != null) return showToast(messageOf(answer, 'err_msg'));
    // Any answer but an error message: reload, so the list shows what the back end now holds.
    if (isJsonObject(answer)) showToast('修改成功');
    void loadList();
  };

  const delectAddress = async (id: unknown) => {
    let answer: unknown;
    try {
      answer = await deleteAddress(kind, id);
    } catch (error) {
      if (error instanceof NetworkError) showToast('登陆异常，请重新登陆');
      else if (!(error instanceof NotSignedInError)) void loadList();
      return;
    }
    if (answer === null) {
      showToast('删除成功');
      void loadList();
      return;
    }
    if (isJsonObject(answer) && readKey(answer, 'err_msg') != null) return showToast(messageOf(answer, 'err_msg'));
    // Neither null nor an error message: say nothing, and show what the back end now holds.
    void loadList();
  };

  const confirm = useConfirmDialog();
  const showDelAlertDialog = (id: unknown) => {
    confirm({ title: '提示信息!', content: '您确定要删除吗?', onConfirm: () => void delectAddress(id) });
  };

  return (
    <div className="page address-book" data-page="收货地址列表" data-book={kind}>
      <AppBar title="收货地址列表" />
      <main className="page-body address-book-list">
        {listState === 'failed' && (
          <LoadFailed
            onRetry={() => {
              setListState('pending');
              void loadList();
            }}
          />
        )}
        {addressList.map((record, i) => (
          <BookEntry
            key={i}
            record={record}
            lines={lines(record)}
            onTap={select ? () => selectAddress(record) : undefined}
            onEdit={() => void push(editRoute, editArguments(record))}
            onDelete={() => showDelAlertDialog(record['id'])}
            onSetDefault={() => void changeDefaultAddress(record['id'])}
          />
        ))}
      </main>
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
}: {
  record: BookRecord;
  lines: ReactNode[];
  onTap: (() => void) | undefined;
  onEdit: () => void;
  onDelete: () => void;
  onSetDefault: () => void;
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
          onClick={isDefault ? undefined : onSetDefault}
        >
          <Marker colour={isDefault ? '#f44336' : '#9e9e9e'} />
        </button>
        <span className="book-entry-label">{isDefault ? '   当前为默认地址' : '   设为默认地址'}</span>
        <span className="book-entry-gap" />
        <button type="button" className="book-entry-edit" onClick={onEdit}>
          编辑
        </button>
        <button type="button" className="book-entry-delete" onClick={onDelete}>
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
