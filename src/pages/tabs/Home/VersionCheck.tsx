import { lazy, Suspense } from 'react';
import { checkAppVersion } from '../../../api/products';
import { getAppInfo } from '../../../platform/appInfo';
import { useBackAction } from '../../../platform/navigator';
import { openUrl } from '../../../platform/openUrl';
import { showToast } from '../../../platform/toast';
import { canOpenDownload, platformWord } from '../../../services/catalogueRules';
import { useLoad } from '../../../widget/useLoad';

// The dialog's code loads only when a newer version is reported.
const Dialog = lazy(() => import('antd-mobile/es/components/dialog').then((m) => ({ default: m.default })));

interface VersionAnswer {
  installed: string;
  word: string;
  versionCode: string;
  apkUrl: unknown;
}

/**
 * The home tab's version check, a chunk of its own beside the home tab: it
 * runs once for the life of the tab and, when a newer version is reported,
 * shows the update dialog, which only the platform's back action closes.
 */
export function VersionCheck() {
  // A failed check shows nothing.
  const { data: version, setData } = useLoad(async (signal): Promise<VersionAnswer | null> => {
    const info = await getAppInfo();
    const word = platformWord(info.platform);
    const newer = await checkAppVersion(word, info.version, signal);
    return newer && { installed: info.version, word, ...newer };
  }, []);

  // The dialog closes only by the platform's back action.
  useBackAction(version != null, () => setData(() => null));

  const download = () => {
    if (version && canOpenDownload(version.apkUrl)) void openUrl(version.apkUrl);
    else showToast('下载地址获取异常，请到应用商店下载更新', { gravity: 'bottom' });
  };

  if (!version) return null;
  return (
    <Suspense fallback={null}>
      <Dialog
        visible
        title="版本升级!"
        closeOnMaskClick={false}
        content={
          <div className="version-content">
            {`当前版本v${version.installed},最新版本为v${version.versionCode},请到应用商店下载更新!`}
          </div>
        }
        actions={version.word === 'Android' ? [{ key: 'download', text: '本地下载', onClick: download }] : []}
      />
    </Suspense>
  );
}
