/*
 * Fills a form from the route arguments and sends the edited name and phone, with the unchanged
 * id, through editPickAddress.
 */
import { useState } from 'react';
import { editPickAddress } from '../../api/address';
import type { PageProps } from '../../platform/navigator';
import { AddressFormFrame, useAddressEventOnClose, useFormSave } from '../../widget/AddressForm';
import { QkText } from '../../widget/QkText';
import { TextEditingController } from '../../widget/TextEditingController';

/**
 * Null and missing values become an empty field instead of the text "null"; a number such as 138
 * becomes "138".
 */
function textArg(args: PageProps['arguments'], key: string): string {
  const value = args?.[key];
  return value == null ? '' : String(value);
}

/** Changes a pick-up person, starting from the record the list handed over. */
export function PickAddressEditPage({ arguments: args }: PageProps) {
  const [id] = useState(() => Number(args?.['id']));
  // The lazy initializer builds the controller once, so a later render neither replaces it nor
  // overwrites what has been typed.
  const [nameController] = useState(() => new TextEditingController(textArg(args, 'contact')));
  const [telController] = useState(() => new TextEditingController(textArg(args, 'tel')));
  const [busy, save] = useFormSave('登陆异常，请重新登陆', '修改成功');
  useAddressEventOnClose();

  return (
    <AddressFormFrame
      title="修改收货地址"
      buttonText="确定修改"
      busy={busy}
      onSave={() => save(() => editPickAddress(id, { contact: nameController.text, tel: telController.text }))}
    >
      <QkText text="收货人姓名" controller={nameController} />
      <QkText text="收货人电话" controller={telController} />
    </AddressFormFrame>
  );
}
