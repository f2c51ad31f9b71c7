/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Vite puts these values into the browser bundle as text at build time, so "false" is still
   * truthy and an unset one is undefined.
   */
  readonly VITE_SUPABASE_URL?: string;
  readonly VITE_SUPABASE_PUBLISHABLE_KEY?: string;
  readonly VITE_PAGBANK_CHECKOUT_DOMAINS?: string;
  readonly VITE_SHOP_PHONE_DISPLAY?: string;
  readonly VITE_SHOP_PHONE_PLAIN?: string;
  readonly VITE_SHOP_ADDRESS?: string;
  readonly VITE_SHOP_SITE_URL?: string;
  readonly VITE_PAGBANK_BALANCE_BEFORE_READY?: string;
  readonly VITE_QUOTE_SIGNATURE?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
