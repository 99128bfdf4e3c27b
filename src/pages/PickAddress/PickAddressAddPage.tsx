/*
 * Keeps the typed name and phone in refs and hands both to addPickAddress when the form frame asks
 * to save.
 */
import { useRef } from 'react';
import { addPickAddress } from '../../api/address';
import { AddressFormFrame, useAddressEventOnClose, useFormSave } from '../../widget/AddressForm';
import { QkText } from '../../widget/QkText';

/** Adds a pick-up person: a name and a phone. */
export function PickAddressAddPage() {
  // A ref, so typing causes no render here; onSave reads the latest text at the moment it runs.
  const name = useRef('');
  const tel = useRef('');
  const [busy, save] = useFormSave('请先登陆', '成功');
  useAddressEventOnClose();

  return (
    <AddressFormFrame
      title="增加提货人"
      buttonText="增加"
      busy={busy}
      onSave={() => save(() => addPickAddress({ contact: name.current, tel: tel.current }))}
    >
      <QkText text="提货人姓名" onChanged={(text) => (name.current = text)} />
      <QkText text="提货人电话" onChanged={(text) => (tel.current = text)} />
    </AddressFormFrame>
  );
}
