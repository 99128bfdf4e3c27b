import enUS from 'antd-mobile/es/locales/en-US';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { appLanguage } from '../platform/locale';

/** The control kit's own texts (dialog buttons, pickers) in the phone's language. */
export function controlKitLocale(): typeof zhCN {
  return appLanguage() === 'en' ? enUS : zhCN;
}
