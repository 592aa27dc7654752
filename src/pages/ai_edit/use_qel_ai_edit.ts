import { useEffect, useState } from 'react';
import { logger } from '../../common/logger';
import { NavigationService } from '../../common/navigation_service';
import { QelLocaleState } from '../../common/qel_locale';
import { QelEvent } from '../../event/qel_event';
import { loc } from '../../generated/intl';
import { QelBaseHttp } from '../../http/qel_base_http';
import { QelAIEditManager } from '../../managers/qel_ai_edit_manager';
import type { QelSystemTemplateGroupModel } from '../../models/qel_system_template_model';
import { QelCommonPlugin } from '../../plugin/qel_common_plugin';
import { QelRoutes } from '../../qel_routes';
import { QelToast } from '../../widgets/qel_toast';
import { useAsync } from '../../common/use_async';
import {
  aiEditRowsOf,
  effectTypeOf,
  isFaceSwapGroup,
  QelAIEditEffectType,
  styleEntriesOf,
} from './qel_ai_edit_rules';

export type LoadState = 'loading' | 'loaded' | 'failed';

export function langKey(): string {
  const code = QelLocaleState.instance.current;
  return code === 'zh_Hant' ? 'zh' : code;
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
    if (!cropped) return;
    path = cropped;
  }
  void NavigationService.navigator.push(QelRoutes.aiEditPage, {
    imagePath: path,
    type,
    list: entries,
    groupName: group.getGroupShowName(langKey()),
  });
}

/** A group's picture from the server failed to load (the cell shows the placeholder). */
export function onImageFailed(url: string): void {
  QelEvent.sendEvent('image_load_error', { url });
}

export function onTap(group: QelSystemTemplateGroupModel): void {
  if (isFaceSwapGroup(group)) {
    QelEvent.sendEvent('AIedit_click', { group_name: 'pureroop', groupId: group.id ?? 0 });
    const template = group.resourceList![0];
    // The dialog and its pages load with the first tap on a face swap cell.
    void import('../../app/qel_image_face_swap').then((m) => m.openFaceSwapGroup(template));
    return;
  }
  void openStyleGroup(group);
}

/** The banner's door to voice cloning, which the two Chinese regions do not offer. */
export function openVoiceClone(): void {
  QelEvent.sendEvent('AIedit_clone_click');
  const lang = QelBaseHttp.getInstance().lang;
  if (lang === 'zh-CN' || lang === 'zh-TW') {
    QelToast.showMessageToast(loc.str_qel_not_support_voice_clone);
    return;
  }
  void NavigationService.navigator.push(QelRoutes.voiceClonePrePage, { entrance: 'AIEdit' });
}

/** The tab's style groups, loaded again on each retry; an answer after the tab went is dropped. */
export function useQelAiEdit() {
  const [load, setLoad] = useState<LoadState>('loading');
  const [groups, setGroups] = useState<QelSystemTemplateGroupModel[]>([]);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => QelEvent.sendEvent('AIedit_show'), []);
  useAsync(
    'AI edit templates',
    async (signal) => {
      setLoad('loading');
      try {
        const reply = await QelAIEditManager.requestAIEditTemplates();
        if (signal.aborted) return;
        if (reply.isSuccess) {
          setGroups(reply.data?.templates ?? []);
          setLoad('loaded');
        } else setLoad('failed');
      } catch (error) {
        logger.warn('AI edit templates not loaded', { page: 'AI edit', error: String(error) });
        if (!signal.aborted) setLoad('failed');
      }
    },
    [attempt],
  );

  return {
    load,
    rows: load === 'loaded' ? aiEditRowsOf(groups, langKey()) : [],
    retry: () => setAttempt((n) => n + 1),
  };
}
