import { LOCAL_SERVER_ORIGIN, text } from './qel_settings';

export const QelCatalogueSettings = {
  /** File host of the style service, where the sample faces for system-template jobs live. */
  styleFileHost: text(import.meta.env.QEL_STYLE_FILE_HOST, `${LOCAL_SERVER_ORIGIN}/files/style`),
  /** File host of the main service, where the sample faces for custom-template jobs live. */
  mainFileHost: text(import.meta.env.QEL_MAIN_FILE_HOST, `${LOCAL_SERVER_ORIGIN}/files/main`),
} as const;
