/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_BASE_URL?: string;
  readonly VITE_IMG_PATH?: string;
  readonly VITE_WEB_URL?: string;
  readonly VITE_CHAIN_URL?: string;
  readonly VITE_WEIXIN_ID?: string;
  readonly VITE_WEIXIN_WEB_URL?: string;
  readonly VITE_SDKAPPID?: string;
  readonly VITE_KEFU_URL?: string;
  readonly VITE_ISSUER_NAME?: string;
  /** The service's registration-receipt key (raw Ed25519, base64); unset = pinned on first contact. */
  readonly VITE_RECEIPT_KEY?: string;
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
