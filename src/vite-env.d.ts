/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_SITE_ORIGIN?: string;
  readonly VITE_BOT_LINK?: string;
  readonly VITE_API_BASE?: string;
  readonly VITE_APP_KEY?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

/** The typeface's faces, made at build time (scripts/typeface_subset.ts). */
declare module 'virtual:kelvor-typeface' {
  /** The first face, then the second. */
  export const typefaceFaces: readonly [{ readonly url: string }, { readonly url: string; readonly unicodeRange: string }];
}
