/*
 * Configures the shared AddressBook for pick-up persons: its storage key, its routes and how a
 * record is drawn.
 */
import type { PageProps } from '../../platform/navigator';
import { StorageKeys } from '../../services/UserServices';
import { AddressBook, textOf, type BookRecord } from '../../widget/AddressBook';
import { ContactLine } from '../../widget/OwnDirection';

/** The pick-up person book; with {"select": true} a tap chooses the person for checkout. */
export function PickAddressListPage({ arguments: args }: PageProps) {
  // The keys in editArguments must match those PickAddressEditPage reads; with contact renamed,
  // for example, its name field would start empty.
  return (
    <AddressBook
      kind="pick_address"
      arguments={args}
      storageKey={StorageKeys.userPickAddress}
      addRoute="/pickaddressAdd"
      editRoute="/pickaddressEdit"
      editArguments={(record: BookRecord) => ({ id: record['id'], contact: record['contact'], tel: record['tel'] })}
      lines={(record: BookRecord) => [<ContactLine key="contact" name={textOf(record, 'contact')} tel={textOf(record, 'tel')} />]}
    />
  );
}
