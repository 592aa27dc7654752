import { useEffect } from 'react';
import { QelCommonNotifyData } from '../../common/qel_common_notify_data';
import type { QelPageProps } from '../../qel_router';
import { BaseScaffold } from '../../widgets/base_state';
import { QelCommonDialog } from '../../widgets/dialog/qel_common_dialog';

/** The entry check starts this long after the page's first frame. */
export const ENTRY_CHECK_DELAY_MS = 500;
/** And runs again this long after the privacy dialog closed. */
export const ENTRY_RECHECK_DELAY_MS = 300;

/** The entry check: the privacy consent until it is given. */
function useEntryCheck(): void {
  useEffect(() => {
    let active = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const check = async () => {
      const common = QelCommonNotifyData.instance;
      if (!active || common.agreePrivacy) return;
      await QelCommonDialog.showPrivacyDialog();
      common.didAgreddPrivacy();
      if (active) timer = setTimeout(() => void check(), ENTRY_RECHECK_DELAY_MS);
    };
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => void check(), ENTRY_CHECK_DELAY_MS);
    });
    return () => {
      active = false;
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
}

/** The first screen. For now: the privacy consent over an empty dark page. */
export function QelHomeNewPage(_props: QelPageProps) {
  useEntryCheck();
  return <BaseScaffold>{null}</BaseScaffold>;
}
