import { useLayoutEffect, useRef, useState } from 'react';
import { getCustomerServiceQrcode } from '../../api/user';
import { Config } from '../../config/Config';
import { albumNameFor, gallery } from '../../platform/gallery';
import { storagePermissionStep } from '../../platform/storagePermission';
import { showToast } from '../../platform/toast';
import { AppBar } from '../../widget/AppBar';
import { LoadFailed } from '../../widget/LoadFailed';
import { useLoad } from '../../widget/useLoad';
import '../../styles/member.css';

const LONG_BOTTOM = { length: 'long', gravity: 'bottom' } as const;

/** The shop's customer-service QR code, shown and saved; a tab of the frame and a route of its own. */
export function CustomServicePage() {
  // As a tab the page has no back arrow; as a pushed route it has one.
  const root = useRef<HTMLDivElement>(null);
  const [asTab, setAsTab] = useState(false);
  useLayoutEffect(() => {
    setAsTab(root.current?.closest('.tabs') != null);
  }, []);

  // Loaded once per instance; a failure says so in the QR's place, and the rest of the page stands.
  const qrcode = useLoad((signal) => getCustomerServiceQrcode(signal), []);
  const qrcodeUrl = qrcode.data ?? '';

  const saveIMG = async () => {
    if (!(await storagePermissionStep())) return;
    try {
      const saved = await gallery().saveImageUrl(qrcodeUrl, albumNameFor(new Date()));
      showToast(saved ? '保存成功' : '保存失败，请开启存储权限', LONG_BOTTOM);
    } catch (error) {
      console.log(`QR code not saved: ${error instanceof Error ? error.message : String(error)}`);
      showToast('保存失败', LONG_BOTTOM);
    }
  };

  return (
    <div className="page" data-page="联系客服" ref={root}>
      <AppBar title="联系客服" back={!asTab} />
      <main className="page-body">
        <div className="service-block" style={{ backgroundImage: `url("${Config.imageHost}/customer/bg_kf.png")` }}>
          {qrcodeUrl !== '' && <img src={qrcodeUrl} alt="客服二维码" width={180} height={180} />}
          {qrcode.failed && <LoadFailed compact error={qrcode.error} onRetry={qrcode.retry} />}
          {/* The white words stand on a dark plate, whatever the picture behind them. */}
          <div className="service-words">
            <div className="service-title">我是您的专属客服</div>
            <div className="service-subtitle">任何疑问，专属客服妹纸等你来撩！</div>
          </div>
          <button type="button" className="service-save" onClick={() => void saveIMG()}>
            保存二维码
          </button>
        </div>
        <img className="service-foot" src={`${Config.imageHost}/customer/bg_kf2.png`} alt="" />
      </main>
    </div>
  );
}
