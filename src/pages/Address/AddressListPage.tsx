/*
 * Configures the shared AddressBook for delivery addresses: where they are stored, which routes
 * add and edit them, and how a record is drawn.
 */
import type { PageProps } from '../../platform/navigator';
import { StorageKeys } from '../../services/UserServices';
import { AddressBook, textOf, type BookRecord } from '../../widget/AddressBook';
import { ContactLine, Own } from '../../widget/OwnDirection';

/**
 * These are the arguments AddressEditPage reads, so a key renamed here must be renamed there. A
 * text field missing from the record opens there as empty.
 */
const EDIT_KEYS = ['id', 'contact', 'tel', 'province', 'city', 'district', 'address'] as const;

/** The delivery-address book; with {"select": true} a tap chooses the address for checkout. */
export function AddressListPage({ arguments: args }: PageProps) {
  return (
    <AddressBook
      kind="address"
      arguments={args}
      storageKey={StorageKeys.userAddress}
      addRoute="/addressAdd"
      editRoute="/addressEdit"
      editArguments={(record: BookRecord) => Object.fromEntries(EDIT_KEYS.map((key) => [key, record[key]]))}
      lines={(record: BookRecord) => [
        <ContactLine key="contact" name={textOf(record, 'contact')} tel={textOf(record, 'tel')} />,
        <Own key="address">{['province', 'city', 'district', 'address'].map((key) => textOf(record, key)).join('')}</Own>,
      ]}
    />
  );
}
