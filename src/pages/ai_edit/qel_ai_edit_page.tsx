import { useEffect, useState } from 'react';
import { NavigationService } from '../../common/navigation_service';
import { QelLocaleState } from '../../common/qel_locale';
import { QelEvent } from '../../event/qel_event';
import { loc, useS } from '../../generated/intl';
import { QelBaseHttp } from '../../http/qel_base_http';
import { QelAIEditManager } from '../../managers/qel_ai_edit_manager';
import type { QelSystemTemplateGroupModel } from '../../models/qel_system_template_model';
import { QelCommonPlugin } from '../../plugin/qel_common_plugin';
import { QelRoutes } from '../../qel_routes';
import { QelStrig } from '../../utils/qel_strig';
import { QelColors, ThumbnailClipType } from '../../const/qel_theme';
import { sp, w } from '../../utils/qel_ui_util';
import { assetUrl } from '../../widgets/qel_assets';
import { QelLoadingIndicator } from '../../widgets/qel_loading_indicator';
import { QelNetworkErrorView } from '../../widgets/qel_network_error_view';
import { QelToast } from '../../widgets/qel_toast';
import { QelVoiceCloneBarWidget } from '../../widgets/qel_voice_clone_bar_widget';
import {
  aiEditRowsOf,
  effectTypeOf,
  isFaceSwapGroup,
  QelAIEditEffectType,
  styleEntriesOf,
} from './qel_ai_edit_logic';
import { logger } from '../../common/logger';

const PLACEHOLDER = 'qel_images/aiCreate/ai_edit_placehold.png';

function langKey(): string {
  const code = QelLocaleState.instance.current;
  return code === 'zh_Hant' ? 'zh' : code;
}

function GroupImage({ url }: { url: string }) {
  const [failed, setFailed] = useState(false);
  const http = url.startsWith('http');
  const src = http ? QelStrig.qelThumbnailByClipType(url, ThumbnailClipType.c640) : assetUrl(url);
  return (
    <img
      alt=""
      src={failed ? assetUrl(PLACEHOLDER) : src}
      onError={() => {
        if (failed || !http) return;
        setFailed(true);
        QelEvent.sendEvent('image_load_error', { url });
      }}
      style={{
        width: '100%',
        height: '100%',
        objectFit: 'cover',
        display: 'block',
        background: QelColors.cardBackground,
      }}
    />
  );
}

/** A style group: pick a photo, then the detail page with one entry per style. */
async function openStyleGroup(group: QelSystemTemplateGroupModel): Promise<void> {
  const type = effectTypeOf(group);
  QelEvent.sendEvent('AIedit_click', {
    group_name: group.groupName || (type === QelAIEditEffectType.aigc ? 'aigc' : 'roop'),
    groupId: group.id ?? 0,
  });
  const entries = styleEntriesOf(group);
  // A group without a usable style has nothing to run.
  if (entries.length === 0) return;
  let path = await QelCommonPlugin.getAiPhoto();
  if (path === '') return;
  QelEvent.sendEvent('AIedit_album_show', { from: type === QelAIEditEffectType.aigc ? 'AIGC' : 'roop' });
  if (type === QelAIEditEffectType.aigc) {
    // The restyled families work on the part of the photo the user cuts out.
    const cropped = await NavigationService.navigator.push(QelRoutes.imageCropPage, {
      imagePath: path,
      type,
    });
    if (typeof cropped !== 'string' || cropped === '') return;
    path = cropped;
  }
  void NavigationService.navigator.push(QelRoutes.aiEditPage, {
    imagePath: path,
    type,
    list: entries,
    groupName: group.getGroupShowName(langKey()),
  });
}

function onTap(group: QelSystemTemplateGroupModel): void {
  if (isFaceSwapGroup(group)) {
    QelEvent.sendEvent('AIedit_click', { group_name: 'pureroop', groupId: group.id ?? 0 });
    const template = group.resourceList![0];
    // The dialog and its pages load with the first tap on a face swap cell.
    void import('../../widgets/image_face_swap/qel_image_face_swap_widget').then((m) =>
      m.openFaceSwapGroup(template),
    );
    return;
  }
  void openStyleGroup(group);
}

/** The banner's door to voice cloning, which the two Chinese regions do not offer. */
function openVoiceClone(): void {
  QelEvent.sendEvent('AIedit_clone_click');
  const lang = QelBaseHttp.getInstance().lang;
  if (lang === 'zh-CN' || lang === 'zh-TW') {
    QelToast.showMessageToast(loc.str_qel_not_support_voice_clone);
    return;
  }
  void NavigationService.navigator.push(QelRoutes.voiceClonePrePage, { entrance: 'AIEdit' });
}

type LoadState = 'loading' | 'loaded' | 'failed';

/** The AI edit tab: face swap strips by category, then a card per style group. */
export function QelAiEditPage() {
  const s = useS();
  const [load, setLoad] = useState<LoadState>('loading');
  const [groups, setGroups] = useState<QelSystemTemplateGroupModel[]>([]);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => QelEvent.sendEvent('AIedit_show'), []);
  useEffect(() => {
    let active = true;
    setLoad('loading');
    QelAIEditManager.requestAIEditTemplates()
      .then((reply) => {
        if (!active) return;
        if (reply.isSuccess) {
          setGroups(reply.data?.templates ?? []);
          setLoad('loaded');
        } else setLoad('failed');
      })
      .catch((error: unknown) => {
        logger.warn('AI edit templates not loaded', { page: 'AI edit', error: String(error) });
        if (active) setLoad('failed');
      });
    return () => {
      active = false;
    };
  }, [attempt]);

  const header = (
    <div style={{ paddingTop: w(8), paddingBottom: load === 'loaded' ? w(8) : 0 }}>
      <QelVoiceCloneBarWidget flag={false} onTap={openVoiceClone} />
    </div>
  );
  if (load === 'loading')
    return (
      <div data-testid="ai-edit-tab" data-state="loading">
        {header}
        <div style={{ display: 'flex', justifyContent: 'center', paddingTop: w(80) }}>
          <QelLoadingIndicator backgroundColor="transparent" />
        </div>
      </div>
    );
  if (load === 'failed')
    return (
      <div data-testid="ai-edit-tab" data-state="failed" style={{ paddingBottom: w(54 + 16) }}>
        {header}
        <div style={{ display: 'flex', justifyContent: 'center', paddingTop: w(40) }}>
          <QelNetworkErrorView
            text={s.str_qel_net_work_error}
            retryText={s.str_qel_retry}
            onRetry={() => setAttempt((n) => n + 1)}
          />
        </div>
      </div>
    );

  const rows = aiEditRowsOf(groups, langKey());
  const title = (text: string) => (
    <div
      style={{
        color: QelColors.white,
        fontSize: sp(16),
        fontWeight: 600,
        padding: `${w(12)} ${w(16)} ${w(8)}`,
      }}
    >
      {text}
    </div>
  );
  return (
    <div data-testid="ai-edit-tab" data-state="loaded" style={{ paddingBottom: w(54 + 16) }}>
      {header}
      {rows.map((row, i) =>
        row.kind === 'strip' ? (
          <div key={`s${i}`} data-testid="ai-edit-strip">
            {row.title !== null ? title(row.title) : null}
            <div
              className="qel-no-scrollbar"
              style={{ display: 'flex', gap: w(8), overflowX: 'auto', padding: `0 ${w(16)}`, height: w(160) }}
            >
              {row.groups.map((group, j) =>
                group.smallImgUrl ? (
                  <div
                    key={j}
                    role="button"
                    data-testid="ai-edit-swap-cell"
                    onClick={() => onTap(group)}
                    style={{
                      flex: 'none',
                      width: w(120),
                      height: '100%',
                      borderRadius: w(10),
                      overflow: 'hidden',
                      position: 'relative',
                    }}
                  >
                    <GroupImage url={group.smallImgUrl} />
                    <div
                      style={{
                        position: 'absolute',
                        left: 0,
                        right: 0,
                        bottom: 0,
                        height: w(40),
                        padding: `${w(12)} ${w(8)}`,
                        boxSizing: 'border-box',
                        backgroundImage: `url(${assetUrl('qel_images/aiCreate/ai_edit_home_item_mask.png')})`,
                        backgroundSize: '100% 100%',
                        color: QelColors.white,
                        fontSize: sp(13),
                        fontWeight: 600,
                        fontFamily: '"SF Pro Text", sans-serif',
                        display: 'flex',
                        alignItems: 'flex-end',
                      }}
                    >
                      {group.getGroupShowName(langKey())}
                    </div>
                  </div>
                ) : (
                  <div key={j} />
                ),
              )}
            </div>
          </div>
        ) : (
          <div key={`c${i}`}>
            {row.title !== null ? title(row.title) : null}
            {row.groups[0].smallImgUrl ? (
              <div
                role="button"
                data-testid="ai-edit-card"
                onClick={() => onTap(row.groups[0])}
                style={{
                  margin: `${w(8)} ${w(16)}`,
                  height: w(198),
                  borderRadius: w(10),
                  overflow: 'hidden',
                  position: 'relative',
                }}
              >
                <GroupImage url={row.groups[0].smallImgUrl} />
                <div
                  style={{
                    position: 'absolute',
                    right: 0,
                    bottom: w(6),
                    height: w(32),
                    paddingLeft: w(12),
                    paddingRight: w(8),
                    borderRadius: `${w(16)} 0 0 ${w(16)}`,
                    background: QelColors.tagBackground,
                    color: QelColors.white,
                    fontSize: sp(13),
                    fontWeight: 700,
                    display: 'flex',
                    alignItems: 'center',
                    gap: w(4),
                  }}
                >
                  {s.str_qel_try_now}
                  <img
                    alt=""
                    src={assetUrl('qel_images/home/home_ai_right_arrow.png')}
                    style={{ width: w(16), height: w(16) }}
                  />
                </div>
              </div>
            ) : (
              <div />
            )}
          </div>
        ),
      )}
    </div>
  );
}
