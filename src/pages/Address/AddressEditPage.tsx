/*
 * Edits an existing address whose fields arrive as route arguments, so the page loads nothing
 * itself. The arguments seed the controllers and the region once; from then on those hold the
 * input, and saving sends their current contents with the unchanged id.
 */
import { useState } from 'react';
import { editAddress } from '../../api/address';
import type { PageProps } from '../../platform/navigator';
import type { RegionChoice } from '../../platform/regionPicker';
import { AddressFormFrame, RegionRow, regionTextOf, useAddressEventOnClose, useChooseRegion, useFormSave } from '../../widget/AddressForm';
import { QkText } from '../../widget/QkText';
import { TextEditingController } from '../../widget/TextEditingController';

/**
 * An absent or null argument becomes an empty text; any other value is turned into text, so a
 * number 5 gives "5".
 */
function textArg(args: PageProps['arguments'], key: string): string {
  const value = args?.[key];
  return value == null ? '' : String(value);
}

/** Changes a delivery address, starting from the record the list handed over. */
export function AddressEditPage({ arguments: args }: PageProps) {
  const [id] = useState(() => Number(args?.['id']));
  // The initialiser runs on the first render only. A controller built anew on each render would
  // lose what was typed.
  const [nameController] = useState(() => new TextEditingController(textArg(args, 'contact')));
  const [telController] = useState(() => new TextEditingController(textArg(args, 'tel')));
  const [addressController] = useState(() => new TextEditingController(textArg(args, 'address')));
  const [region, setRegion] = useState<RegionChoice>(() => ({
    province: textArg(args, 'province'),
    city: textArg(args, 'city'),
    district: textArg(args, 'district'),
  }));
  // Used until a region is picked: province A, city B and district C show as "A/B/C". After a
  // pick, regionTextOf supplies the text.
  const [regionText, setRegionText] = useState(() => `${region.province}/${region.city}/${region.district}`);
  const [busy, save] = useFormSave('登陆异常，请重新登陆', '修改成功');
  useAddressEventOnClose();

  const onSave = () =>
    save(() =>
      editAddress(id, {
        contact: nameController.text,
        tel: telController.text,
        province: region.province,
        city: region.city,
        district: region.district,
        address: addressController.text,
      }),
    );

  const chooseRegion = useChooseRegion();
  // The picker always opens at the same district, whatever region the record holds.
  const onRegionTap = () =>
    void chooseRegion('130102', (choice) => {
      setRegion(choice);
      setRegionText(regionTextOf(choice));
    });

  return (
    <AddressFormFrame title="修改收货地址" buttonText="确定修改" onSave={onSave} busy={busy}>
      <QkText text="收货人姓名" controller={nameController} />
      <QkText text="收货人电话" controller={telController} />
      <RegionRow regionText={regionText} onTap={onRegionTap} />
      <QkText text="详细地址" maxLines={4} height={200} controller={addressController} />
    </AddressFormFrame>
  );
}
