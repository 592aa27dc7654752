import { NavigationService } from '../../../common/navigation_service';
import { QelEvent } from '../../../event/qel_event';
import { loc } from '../../../generated/intl';
import { VcMediaInfo } from '../../../managers/voice/voice_clone_task';
import type { VoiceInfo } from '../../../models/qel_voice_info';
import { platform } from '../../../platform/platform';
import { QelCommonPlugin } from '../../../plugin/qel_common_plugin';
import { QelRoutes } from '../../../qel_routes';
import { QelFileUtil } from '../../../utils/qel_file_util';
import { dropPickCopy } from '../../../utils/qel_pick_files';
import { QelLoadingOverlay } from '../../../widgets/qel_loading_overlay';
import { QelToast } from '../../../widgets/qel_toast';
import { MyVoiceSelectItemNotifyData } from '../my_voice_select_item_notify_data';
import { App } from '../voice_app';
import { type CloneAudioRefusal, cloneAudioRefusal } from './voice_audio_pick';
import { showVoiceHelpDialog } from '../voice_clone_help';
import { chooseAudioSource, chooseVideoSource, mediaOfSource } from '../clip/voice_source_flow';
import { showInputShowNameDialog } from '../use_voice_name_dialog';
import { ChooseFileActionType, showChooseFileDialog } from '../voice_tip_dialog';

const REFUSAL_TOAST_MS = 3000;
const CLONE_VIDEO_MAX_SECONDS = 180;
const CLONE_VIDEO_MIN_SECONDS = 10;

export const loginParam = (): string => (App.isFormalUser ? '1' : '0');

const extensionOf = (path: string) => path.slice(path.lastIndexOf('.') + 1);

/** "Voice " and one more than the voices the picker last counted. */
export function defaultVoiceName(): string {
  return `Voice ${MyVoiceSelectItemNotifyData.instance.totalVoiceCount + 1}`;
}

/**
 * The new voice's name: empty for a guest, else what the name dialog answers (its default for
 * an empty field); null when the dialog was closed, which stops the clone.
 */
export async function askVoiceName(origin: string): Promise<string | null> {
  if (!App.isFormalUser) return '';
  const answer = await showInputShowNameDialog(null, origin, defaultVoiceName());
  return answer ?? null;
}

/** Shows the help dialog once, before the first sample; true when it was shown now. */
export async function ensureFirstHelpDialog(): Promise<boolean> {
  if (!App.isFirstVoiceCloneHelpDialog) return false;
  await App.setFirstVoiceCloneHelpDialog(false);
  await showVoiceHelpDialog();
  return true;
}

/** A clone's answer: the guest's new voice (none otherwise) and the name it was made under. */
export interface CloneOutcome {
  voice: VoiceInfo | undefined;
  name: string;
}

/** Runs a clone on the progress page; a guest's new voice comes back, anything else nothing. */
export async function openCreateLoading(source: string, media: VcMediaInfo): Promise<CloneOutcome> {
  const voice = await NavigationService.navigator.push(QelRoutes.voiceCreateLoadingPage, {
    source,
    args: media,
  });
  return { voice, name: media.showName };
}

/** What the user reads when a picked audio file cannot be cloned. */
export function audioRefusalText(refusal: CloneAudioRefusal): string {
  switch (refusal) {
    case 'tooShort':
      return loc.str_qel_audio_at_least_10s;
    case 'tooLong':
      return loc.str_qel_audio_too_long;
    case 'notAudio':
      return loc.str_qel_voice_request_failed2;
  }
}

/**
 * An uploaded audio sample: refused with its message before any job when it holds no sound, is
 * too short or too long; the pick's copy goes when nothing is cloned from it.
 */
export async function cloneFromPickedAudio(source: string): Promise<CloneOutcome | undefined> {
  const path = await App.pickAudio();
  if (!path) return undefined;
  // The media tools may still be loading at the first pick: the wait shows as busy.
  QelToast.showLoadingToast();
  const refusal = await cloneAudioRefusal(path).finally(() => QelLoadingOverlay.instance.dismiss());
  if (refusal) {
    await dropPickCopy(path);
    QelToast.showMessageToast(audioRefusalText(refusal), REFUSAL_TOAST_MS);
    return undefined;
  }
  const name = await askVoiceName(source);
  if (name === null) {
    await dropPickCopy(path);
    return undefined;
  }
  return openCreateLoading(
    source,
    new VcMediaInfo({ audioPath: path, fileExt: extensionOf(path), showName: name, eventFrom: 'audio' }),
  );
}

/** An uploaded video sample, copied into the documents as choose_<ms>.mp4 before it is cloned. */
export async function cloneFromPickedVideo(source: string): Promise<CloneOutcome | undefined> {
  const picked = await QelCommonPlugin.getVideo(CLONE_VIDEO_MAX_SECONDS, {
    minSecond: CLONE_VIDEO_MIN_SECONDS,
  });
  if (picked.type !== 'video' || !picked.videoUrl) return undefined;
  const copy = `${await QelFileUtil.documentsPath()}/choose_${platform().clock.now()}.mp4`;
  const copied = await QelFileUtil.copyFileToPath(picked.videoUrl, copy);
  await dropPickCopy(picked.videoUrl);
  if (!copied) return undefined;
  const name = await askVoiceName(source);
  if (name === null) {
    await dropPickCopy(copy);
    return undefined;
  }
  return openCreateLoading(
    source,
    new VcMediaInfo({ videoPath: copy, fileExt: extensionOf(copy), showName: name, eventFrom: 'video' }),
  );
}

/** The guest's choice of what to put the new voice on: a clipped audio file or a trimmed video. */
async function chooseGuestMedia(
  choice: ChooseFileActionType,
  name: string,
  source: string,
): Promise<VcMediaInfo | null> {
  if (choice === ChooseFileActionType.audio) return chooseAudioSource(source);
  // Stored as an uploaded voice source before the swap starts, even when the swap is then refused.
  const item = await chooseVideoSource(source);
  return item ? mediaOfSource(item, name) : null;
}

/**
 * After a guest's clone: put the new voice straight onto a video or an audio file. Nothing else
 * reaches a guest's voice, so a pick that comes to nothing (turned down, or given up) offers the
 * sheet again; only closing the sheet lets the voice go.
 */
export async function jumpToUseVoicePage(voice: VoiceInfo, name: string, source: string): Promise<void> {
  voice.eventSort = 'myvoice';
  QelEvent.sendEvent('clone_upload_show', { login: loginParam(), from: 'create' });
  for (;;) {
    await new Promise((resolve) => requestAnimationFrame(resolve));
    const choice = await showChooseFileDialog(null, { showHelp: showVoiceHelpDialog });
    if (choice === ChooseFileActionType.none) return;
    const media = await chooseGuestMedia(choice, name, source);
    if (media) {
      media.showName = name;
      App.toUseVoice({ voiceInfo: voice, mediaInfo: media }, source);
      return;
    }
  }
}
