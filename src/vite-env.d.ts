/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_HOST?: string;
  readonly VITE_APP_API_HOST?: string;
  readonly VITE_APP_VERSION?: string;
  readonly VITE_WECHAT_APP_ID?: string;
  readonly VITE_DOMAIN?: string;
  readonly VITE_PRIVACY_EMAIL?: string;
  readonly VITE_COMPANY_NAME?: string;
  readonly VITE_IMAGE_HOST?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
