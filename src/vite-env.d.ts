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
  /** "1" only in the end-to-end build: installs the test hooks. */
  readonly VITE_E2E_HOOKS?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
