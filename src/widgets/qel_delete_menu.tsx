import { QelRadius, QelSpace } from '../const/qel_scale';
import type { CSSProperties } from 'react';
import { overlay } from '../const/qel_style_atoms';
import { useS } from '../generated/intl';
import { w } from '../utils/qel_ui_util';
import { showDialog, useDialogClose } from './dialog/qel_dialog_host';

/** What a page's menu looks like: each screen places and paints its one Delete item its own way. */
export interface DeleteMenuLook {
  testId: string;
  /** Design units below the safe top, where the item's box starts. */
  top: number;
  background: string;
  color: string;
  /** Size, padding and font of the item's box. */
  box: CSSProperties;
}

function DeleteMenu({ look }: { look: DeleteMenuLook }) {
  const s = useS();
  const close = useDialogClose<true>();
  return (
    <div role="presentation" style={overlay} onClick={() => close()}>
      <button
        type="button"
        data-testid={look.testId}
        onClick={(event) => {
          event.stopPropagation();
          close(true);
        }}
        style={{
          border: 'none',
          ...look.box,
          position: 'absolute',
          top: `calc(var(--safe-top, 0px) + ${w(look.top)})`,
          right: QelSpace.sm,
          borderRadius: QelRadius.sm,
          background: look.background,
          color: look.color,
        }}
      >
        {s.str_qel_delete}
      </button>
    </div>
  );
}

/** The More menu's one Delete item under the app bar: true once it is tapped, false when a tap beside it closes it. */
export async function showDeleteMenu(look: DeleteMenuLook): Promise<boolean> {
  const tapped = await showDialog<true>(<DeleteMenu look={look} />, {
    barrierColor: 'transparent',
    barrierDismissible: true,
    centered: false,
  });
  return tapped === true;
}
