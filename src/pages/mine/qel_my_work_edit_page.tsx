import { fullBleedImage } from '../../widgets/qel_style_atoms';
import { QelColors, withAlpha } from '../../const/qel_theme';
import { useMemo, useState } from 'react';
import { NavigationService } from '../../common/navigation_service';
import { QelEvent } from '../../event/qel_event';
import { useS } from '../../generated/intl';
import { QelHdWorksCacheManager } from '../../managers/hd/qel_hd_works_cache_manager';
import { QelVoiceWorksCacheManager } from '../../managers/voice/qel_voice_works_cache_manager';
import { QelWorksCacheManager } from '../../managers/works/qel_works_cache_manager';
import { QelHdWorkModel } from '../../models/qel_hd_work_model';
import { UploadVoiceTemplateType } from '../../models/qel_voice_enums';
import { QelVoiceWorkModel } from '../../models/qel_voice_work_model';
import { QelWorkModel } from '../../models/qel_work_model';
import { type QelPageProps, QelRoutes } from '../../qel_routes';
import { sp, w } from '../../utils/qel_ui_util';
import { BaseScaffold } from '../../widgets/base_state';
import { QeleCommonAlert } from '../../widgets/dialog/qele_common_alert';
import { QelButton } from '../../widgets/qel_button';
import { assetUrl } from '../../widgets/qel_assets';
import { useLocalFileUrl } from '../../widgets/qel_local_file_url';
import { QelLoadingOverlay } from '../../widgets/qel_loading_overlay';
import { QelToast } from '../../widgets/qel_toast';
import { useAsync } from '../../widgets/use_async';
import {
  coverRatio,
  durationText,
  masonryColumns,
  signImageOf,
  splitSelection,
  toggleIndex,
} from './qel_my_work_edit_rules';
import { useRouteArgs } from '../../widgets/route_context';

function useThumbnailPath(entry: unknown): string {
  const [path, setPath] = useState('');
  useAsync(
    'my work thumbnail',
    async (signal) => {
      if (entry instanceof QelWorkModel)
        setPath(entry.videoThumbnail === '' ? '' : entry.getFullThumbnailPath());
      else if (entry instanceof QelHdWorkModel)
        setPath(entry.thumbnail === '' ? '' : entry.getFullThumbnailPath());
      else if (entry instanceof QelVoiceWorkModel && entry.type !== UploadVoiceTemplateType.audio) {
        const found = await entry.getThumbnailFileFullPath();
        if (!signal.aborted) setPath(found);
      }
    },
    [entry],
  );
  return path;
}

function Cover({ entry }: { entry: unknown }) {
  const path = useThumbnailPath(entry);
  const url = useLocalFileUrl(path);
  if (entry instanceof QelVoiceWorkModel && entry.type === UploadVoiceTemplateType.audio)
    return (
      <img
        src={assetUrl('qel_images/upload/qel_voice_icon.png')}
        alt=""
        style={{ width: '100%', height: '100%' }}
      />
    );
  return url ? <img src={url} alt="" style={{ ...fullBleedImage }} /> : null;
}

function Cell({
  entry,
  index,
  square,
  selected,
  onTap,
}: {
  entry: unknown;
  index: number;
  square: boolean;
  selected: boolean;
  onTap: () => void;
}) {
  const ratio = coverRatio(entry);
  const sign = signImageOf(entry);
  const duration = durationText(entry);
  return (
    <div
      data-testid="my-work-edit-cell"
      data-index={index}
      data-selected={selected ? 'true' : 'false'}
      onClick={onTap}
      style={{
        position: 'relative',
        borderRadius: w(8),
        overflow: 'hidden',
        background: QelColors.placeholderBackground,
        aspectRatio: square ? '1' : String(ratio ?? 1),
      }}
    >
      {ratio !== null && <Cover entry={entry} />}
      <img
        src={assetUrl(sign ?? 'qel_images/common/empty_icon.png')}
        alt=""
        style={{
          position: 'absolute',
          top: w(4),
          right: w(4),
          width: w(28),
          height: w(28),
          visibility: sign ? 'visible' : 'hidden',
        }}
      />
      {entry instanceof QelHdWorkModel && (
        <img
          src={assetUrl('qel_images/common/hd_list_icon.png')}
          alt=""
          style={{ position: 'absolute', top: 0, left: 0, width: w(33), height: w(24) }}
        />
      )}
      {duration && (
        <span
          style={{
            position: 'absolute',
            left: 0,
            bottom: 0,
            width: w(60),
            height: w(24),
            lineHeight: w(24),
            textAlign: 'center',
            color: QelColors.white,
            fontSize: sp(12),
            background: `linear-gradient(to bottom, transparent, ${withAlpha(QelColors.darkText, 0.5)})`,
          }}
        >
          {duration}
        </span>
      )}
      {selected && (
        <div
          style={{
            position: 'absolute',
            inset: 0,
            background: withAlpha(QelColors.black, 0.3),
            pointerEvents: 'none',
          }}
        />
      )}
      <img
        src={assetUrl(selected ? 'qel_images/common/edit_select.png' : 'qel_images/common/edit_unselect.png')}
        alt=""
        style={{ position: 'absolute', right: w(6), bottom: w(6), width: w(24), height: w(24) }}
      />
    </div>
  );
}

/** Select works of the Mine tab's list and delete them from their stores in one go. */
export function QelMyWorkEditPage(_props: QelPageProps) {
  const args = useRouteArgs(QelRoutes.myWorkEditPage);
  const isSwapped = args.isSwapped;
  const [myWorks] = useState<readonly unknown[]>(() => args.myWorks);
  const [selected, setSelected] = useState<number[]>([]);
  const s = useS();
  const navigator = NavigationService.navigator;

  const onDelete = () => {
    if (selected.length === 0) return;
    QelEvent.sendEvent('swap_edit_click', { click: 'delete' });
    void QeleCommonAlert.show({
      message: s.str_qel_delete_tip,
      confirmText: s.str_qel_ok,
      cancelText: s.str_qel_cancel,
      onConfirm: () =>
        void (async () => {
          const { voice, works, hd } = splitSelection(myWorks, selected);
          if (voice.length + works.length + hd.length === 0) return;
          QelToast.showLoadingToast();
          try {
            if (voice.length > 0) await QelVoiceWorksCacheManager.instance.deleteItems(voice);
            if (works.length > 0) await QelWorksCacheManager.instance.deleteItems(works);
            if (hd.length > 0) await QelHdWorksCacheManager.instance.deleteItems(hd);
          } finally {
            QelLoadingOverlay.instance.dismiss();
          }
          navigator.pop();
        })(),
    });
  };

  const columns = isSwapped ? 2 : 3;
  const rowGap = isSwapped ? 12 : 8;
  const columnGap = isSwapped ? 10 : 8;
  const columnWidth = (375 - 2 * 12 - (columns - 1) * columnGap) / columns;
  const grid = useMemo(
    () => masonryColumns(myWorks, columns, !isSwapped, rowGap / columnWidth),
    [myWorks, columns, isSwapped, rowGap, columnWidth],
  );
  return (
    <BaseScaffold>
      <div
        data-testid="my-work-edit-page"
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          paddingTop: 'var(--safe-top, 0px)',
        }}
      >
        <div
          style={{
            height: w(48),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'flex-end',
            padding: `0 ${w(16)}`,
          }}
        >
          <button
            type="button"
            data-testid="my-work-edit-cancel"
            onClick={() => {
              QelEvent.sendEvent('swap_edit_click', { click: 'cancel' });
              setSelected([]);
              navigator.pop();
            }}
            style={{ border: 'none', background: 'none', color: QelColors.white, fontSize: sp(15) }}
          >
            {s.str_qel_cancel}
          </button>
        </div>
        <div
          style={{
            flex: 1,
            overflowY: 'auto',
            padding: `${w(8)} ${w(12)} ${w(100)}`,
            display: 'flex',
            alignItems: 'flex-start',
            gap: w(columnGap),
          }}
        >
          {grid.map((column, c) => (
            <div
              key={c}
              style={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column', gap: w(rowGap) }}
            >
              {column.map((index) => (
                <Cell
                  key={index}
                  index={index}
                  entry={myWorks[index]}
                  square={!isSwapped}
                  selected={selected.includes(index)}
                  onTap={() => setSelected((list) => toggleIndex(list, index))}
                />
              ))}
            </div>
          ))}
        </div>
        <div
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: `calc(${w(32)} + var(--safe-bottom, 0px))`,
            display: 'flex',
            justifyContent: 'center',
          }}
        >
          <QelButton
            title={s.str_qel_delete}
            canGo={selected.length > 0}
            onTap={onDelete}
            style={{ width: w(320), height: w(48) }}
            testId="my-work-edit-delete"
          />
        </div>
      </div>
    </BaseScaffold>
  );
}
