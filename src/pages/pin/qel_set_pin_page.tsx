import { QelColors } from '../../const/qel_theme';
import { useEffect, useState } from 'react';
import { QelEvent } from '../../event/qel_event';
import { useS } from '../../generated/intl';
import type { QelPageProps } from '../../qel_routes';
import { sp, w } from '../../utils/qel_ui_util';
import { useNoSystemBack } from '../../widgets/route_context';
import { PIN_LENGTH, pressKey } from './qel_pin_entry';
import {
  isFold,
  PIN_COLORS,
  PinKeypad,
  PinMarkers,
  PinScaffold,
  PinTitle,
  useCloseWith,
  useTextArgs,
} from './qel_pin_parts';

/** The first step of turning the lock on: four digits, taken at once. */
export function QelSetPinPage(_props: QelPageProps) {
  const s = useS();
  const { from } = useTextArgs('from');
  const [entry, setEntry] = useState('');
  const close = useCloseWith();
  useNoSystemBack();
  useEffect(() => QelEvent.sendEvent('pin_enter_view', { from }), [from]);

  const clickNumber = (key: string) => {
    const next = pressKey(entry, key, 'set');
    if (next === entry) return;
    setEntry(next);
    if (next.length === PIN_LENGTH) close({ result: true, pin: next });
  };

  const fold = isFold();
  return (
    <PinScaffold testId="set-pin-page" onBack={() => close({ result: false, pin: '' })}>
      <PinTitle top={fold ? 57 : 87} style={{ color: QelColors.white, fontSize: w(20), fontWeight: 700 }}>
        {s.str_qel_set_pin_title}
      </PinTitle>
      <PinTitle top={fold ? 88 : 118} style={{ color: PIN_COLORS.tip, fontSize: sp(14) }}>
        {s.str_qel_set_pin_page_tip}
      </PinTitle>
      <PinMarkers count={entry.length} top={fold ? 152 : 182} />
      <PinKeypad onKey={clickNumber} />
    </PinScaffold>
  );
}
