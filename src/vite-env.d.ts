/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_HOST?: string;
  readonly VITE_APP_API_HOST?: string;
  readonly VITE_APP_VERSION?: string;
  readonly VITE_IMAGE_HOST?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
