/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_SUPPORT_EMAIL?: string;
  readonly VITE_WEBSITE_URL?: string;
  readonly VITE_WEBSITE_DOMAIN?: string;
  readonly VITE_GATEWAY_HOST?: string;
  readonly VITE_APP_HOST?: string;
  readonly VITE_META_FB_APP_ID?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
