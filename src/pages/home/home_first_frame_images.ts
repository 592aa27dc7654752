/**
 * The pictures of home's first frame that come with the app, whatever the catalogue holds: the top
 * bar, the header's masks and entry icons, the upload button and the bottom bar with its first tab
 * chosen. The entry asks for them beside start-up. Asked for only when home is built, their
 * answers are handled on the page's thread ahead of home's first frame and hold it back.
 */
export const HOME_FIRST_FRAME_IMAGES: readonly string[] = [
  'qel_images/common/vexora_logo.png',
  'qel_images/home/home_setting_icon.png',
  'qel_images/template/top_video_mask_top.png',
  'qel_images/template/top_video_mask_bottom.png',
  'qel_images/home/main_banner_face_swap.png',
  'qel_images/home/main_banner_aiRemove.png',
  'qel_images/home/main_banner_swapvoice.png',
  'qel_images/home/add.png',
  'qel_images/home/common_tab_template_select.png',
  'qel_images/home/common_tab_upload.png',
  'qel_images/home/common_tab_aiEdit.png',
  'qel_images/home/common_tab_mine.png',
];
