/*
 * Collects a new address and posts it with addAddress. The three typed texts go into refs and the
 * picked region into state; saving reads both at that moment, so the request carries the latest
 * input.
 */
import { useRef, useState } from 'react';
import { addAddress } from '../../api/address';
import type { RegionChoice } from '../../platform/regionPicker';
import { AddressFormFrame, RegionRow, regionTextOf, useAddressEventOnClose, useChooseRegion, useFormSave } from '../../widget/AddressForm';
import { QkText } from '../../widget/QkText';

/** Adds a delivery address; the back end checks what was entered. */
export function AddressAddPage() {
  // Refs are enough here: nothing on the page is drawn from these texts, so typing needs no new
  // render.
  const name = useRef('');
  const tel = useRef('');
  const address = useRef('');
  const [region, setRegion] = useState<RegionChoice>({ province: '', city: '', district: '' });
  const [regionText, setRegionText] = useState('');
  const [busy, save] = useFormSave('请先登陆', '成功');
  useAddressEventOnClose();

  const onSave = () =>
    save(() =>
      addAddress({
        contact: name.current,
        tel: tel.current,
        province: region.province,
        city: region.city,
        district: region.district,
        address: address.current,
      }),
    );

  const chooseRegion = useChooseRegion();
  const onRegionTap = () =>
    void chooseRegion('110000', (choice) => {
      // Both are set from the same choice, so the region shown and the region sent cannot drift
      // apart.
      setRegion(choice);
      setRegionText(regionTextOf(choice));
    });

  return (
    <AddressFormFrame title="增加收货地址" buttonText="增加" onSave={onSave} busy={busy}>
      <QkText text="收货人姓名" onChanged={(text) => (name.current = text)} />
      <QkText text="收货人电话" onChanged={(text) => (tel.current = text)} />
      <RegionRow regionText={regionText} onTap={onRegionTap} />
      <QkText text="详细地址" maxLines={4} height={200} onChanged={(text) => (address.current = text)} />
    </AddressFormFrame>
  );
}
