import { w } from '../../utils/qel_ui_util';
import { assetUrl } from '../../widgets/qel_assets';

const iconStyle = { display: 'block', pointerEvents: 'none' } as const;

/** The bottom bar's icons by tab index: unselected, selected, and their size in design units. */
export const HOME_TAB_ICONS: readonly { icon: string; selectedIcon: string; size: number }[] = [
  {
    icon: 'qel_images/home/common_tab_template.png',
    selectedIcon: 'qel_images/home/common_tab_template_select.png',
    size: 36,
  },
  {
    icon: 'qel_images/home/common_tab_upload.png',
    selectedIcon: 'qel_images/home/common_tab_upload_select.png',
    size: 34,
  },
  {
    icon: 'qel_images/home/common_tab_aiEdit.png',
    selectedIcon: 'qel_images/home/common_tab_aiEdit_select.png',
    size: 36,
  },
  {
    icon: 'qel_images/home/common_tab_mine.png',
    selectedIcon: 'qel_images/home/common_tab_mine_select.png',
    size: 34,
  },
];

export function HomeTabIcon({ index, selected }: { index: number; selected: boolean }) {
  const tab = HOME_TAB_ICONS[index];
  if (!tab) return null;
  const size = w(tab.size);
  return (
    <img
      alt=""
      aria-hidden="true"
      data-testid="home-tab-icon"
      src={assetUrl(selected ? tab.selectedIcon : tab.icon)}
      style={{ ...iconStyle, width: size, height: size }}
    />
  );
}
