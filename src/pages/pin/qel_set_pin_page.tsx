import type { CSSProperties } from 'react';
import { QelFontSize } from '../../const/qel_scale';
import { useS } from '../../generated/intl';
import type { QelPageProps } from '../../qel_routes';
import {
  isFold,
  PIN_COLORS,
  PIN_TITLE_STYLE,
  PinKeypad,
  PinMarkers,
  PinScaffold,
  PinTitle,
} from './qel_pin_parts';
import { useSetPin } from './use_pin_pages';

const styles = {
  tip: { color: PIN_COLORS.tip, fontSize: QelFontSize.body },
} satisfies Record<string, CSSProperties>;

/** The first step of turning the lock on: four digits, taken at once. */
export function QelSetPinPage(_props: QelPageProps) {
  const s = useS();
  const pin = useSetPin();
  const fold = isFold();
  return (
    <PinScaffold testId="set-pin-page" onBack={pin.onBack}>
      <PinTitle top={fold ? 57 : 87} style={PIN_TITLE_STYLE}>
        {s.str_qel_set_pin_title}
      </PinTitle>
      <PinTitle top={fold ? 88 : 118} style={styles.tip}>
        {s.str_qel_set_pin_page_tip}
      </PinTitle>
      <PinMarkers count={pin.entry.length} top={fold ? 152 : 182} />
      <PinKeypad onKey={pin.clickNumber} />
    </PinScaffold>
  );
}
