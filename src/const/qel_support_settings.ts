import { LOCAL_SERVER_ORIGIN, text } from './qel_settings';

/** Hosts and keys of the maker's support pages and the support mailbox. */
export const QelSupportSettings = {
  /** Feedback form host; the page is "<host>/feedback/". */
  feedbackHost: text(import.meta.env.QEL_FEEDBACK_HOST, `${LOCAL_SERVER_ORIGIN}/pages`),
  /** Customer-service chat host; the page is "<host>/crm-sdk/sdk.html". */
  chatHost: text(import.meta.env.QEL_CHAT_HOST, `${LOCAL_SERVER_ORIGIN}/pages`),
  /** The product's resource host of the terms-of-service and privacy-policy pages. */
  resourceHost: text(import.meta.env.QEL_RESOURCE_HOST, `${LOCAL_SERVER_ORIGIN}/pages`),
  /** Key the support chat is opened with. */
  supportChatKey: text(import.meta.env.QEL_SUPPORT_CHAT_KEY, 'b2e9f0a4-5d16-4f7e-9a2b-c0d8e1f6a9b5'),
  /** Recipient of the support e-mail. */
  supportEmail: text(import.meta.env.QEL_SUPPORT_EMAIL, 'support@example.com'),
} as const;
