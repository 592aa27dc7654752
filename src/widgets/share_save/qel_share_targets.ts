import { SharePlatform } from '../../plugin/qel_share_plugin';

export type ShareTarget = 'facebook' | 'whatsapp' | 'instagram' | 'more';

/** The share row's targets in their order: the analytics click name, icon, label and platform. */
export const SHARE_TARGETS: readonly {
  target: ShareTarget;
  click: string;
  icon: string;
  label: 'str_qel_facebook' | 'str_qel_whatsapp' | 'str_qel_instagram' | 'str_qel_more';
  platform: SharePlatform;
}[] = [
  {
    target: 'facebook',
    click: 'fb',
    icon: 'qel_images/share/share_facebook.png',
    label: 'str_qel_facebook',
    platform: SharePlatform.facebook,
  },
  {
    target: 'whatsapp',
    click: 'whatsapp',
    icon: 'qel_images/share/share_whatsapp.png',
    label: 'str_qel_whatsapp',
    platform: SharePlatform.whatsapp,
  },
  {
    target: 'instagram',
    click: 'instagram',
    icon: 'qel_images/share/share_ins.png',
    label: 'str_qel_instagram',
    platform: SharePlatform.instagram,
  },
  {
    target: 'more',
    click: 'more',
    icon: 'qel_images/share/share_default.png',
    label: 'str_qel_more',
    platform: SharePlatform.more,
  },
];
