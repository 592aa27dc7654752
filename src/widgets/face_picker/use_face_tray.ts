import { useCallback, useRef, useState } from 'react';
import { QelCataloguePrefs } from '../../common/prefs/catalogue_prefs';
import { QelEvent } from '../../event/qel_event';
import { loc } from '../../generated/intl';
import { QelUserPortraitsManager } from '../../managers/qel_user_portraits_manager';
import { QelWorksCacheManager } from '../../managers/works/qel_works_cache_manager';
import { QelUserPortrait } from '../../models/qel_user_portrait';
import { QelCommonPlugin } from '../../plugin/qel_common_plugin';
import { platform } from '../../platform/platform';
import { dropPickCopy } from '../../utils/qel_pick_files';
import { QelCommonDialog } from '../dialog/qel_common_dialog';
import { QelToast } from '../qel_toast';
import { useAsync, useTimeout } from '../../common/use_async';
import { MAX_FACE_COUNT } from './qel_face_picker';

export interface FaceTrayOptions {
  /** The "face_add" event's `from`. */
  from: string;
  /** The stored faces have been read; called in the same update that shows them. */
  onLoaded?: (faces: QelUserPortrait[]) => void;
  /** A new face went in front of the list; called in the same update that shows it. */
  onAdded?: () => void;
  /** The face at `index` left the list; called in the same update. */
  onDeleted?: (index: number) => void;
}

/** How an add ended: refused at the limit, no picture picked, the face not stored, or added. */
export type FaceAddOutcome = 'limit' | 'cancelled' | 'failed' | 'added';

/**
 * The user's faces of a face tray: read once, a picked face added in front (up to the limit), a
 * face deleted unless a running work uses it, and the edit mode of the delete badges.
 */
export function useFaceTray(options: FaceTrayOptions) {
  const [portraits, setPortraits] = useState<QelUserPortrait[]>([]);
  const [isEditing, setEditing] = useState(false);
  const portraitsRef = useRef(portraits);
  portraitsRef.current = portraits;
  const latest = useRef(options);
  latest.current = options;

  useAsync(
    'face tray read',
    async (signal) => {
      const list = await QelUserPortraitsManager.queryAll();
      if (signal.aborted) return;
      setPortraits(list);
      latest.current.onLoaded?.(list);
    },
    [],
  );

  const addFace = useCallback(async (): Promise<FaceAddOutcome> => {
    QelEvent.sendEvent('face_add', { from: latest.current.from });
    if (portraitsRef.current.length >= MAX_FACE_COUNT) {
      await QelCommonDialog.showCommonDialog(loc.str_qel_no_more_face_add, '', loc.str_qel_ok);
      return 'limit';
    }
    QelCataloguePrefs.finishFirstChangeFaces();
    setEditing(false);
    const path = await QelCommonPlugin.getPhoto();
    if (path === '') return 'cancelled';
    const stored = await QelUserPortraitsManager.insert(new QelUserPortrait(platform().clock.now(), path));
    // The face folder has its own copy now; the pick's copies have done their part.
    void dropPickCopy(path);
    if (!stored) {
      QelToast.showMessageToast(loc.str_qel_face_get_info_fail);
      return 'failed';
    }
    setPortraits((list) => [stored, ...list]);
    latest.current.onAdded?.();
    return 'added';
  }, []);

  const deleteFace = useCallback((index: number) => {
    const portrait = portraitsRef.current[index];
    if (!portrait) return;
    if (!QelUserPortraitsManager.isCanDelete(portrait, QelWorksCacheManager.instance.runningWorks)) {
      QelToast.showMessageToast(loc.str_qel_can_not_delete);
      return;
    }
    void QelUserPortraitsManager.delete(portrait);
    const rest = portraitsRef.current.filter((_, i) => i !== index);
    setPortraits(rest);
    latest.current.onDeleted?.(index);
    if (rest.length === 2) setEditing(false);
  }, []);

  const cancelEdit = useCallback(() => setEditing(false), []);
  const toggleEdit = useCallback(() => setEditing((e) => !e), []);

  return { portraits, isEditing, addFace, deleteFace, cancelEdit, toggleEdit };
}

const LONG_PRESS_MS = 500;

/** A long press on a face toggles the tray's edit mode; the tap that ends it chooses nothing. */
export function useLongPress(onLongPress: () => void) {
  const timers = useTimeout();
  const cancel = useRef<(() => void) | null>(null);
  const longPressed = useRef(false);
  const latest = useRef(onLongPress);
  latest.current = onLongPress;
  const end = useCallback(() => {
    cancel.current?.();
    cancel.current = null;
  }, []);
  const start = useCallback(() => {
    longPressed.current = false;
    end();
    cancel.current = timers.after(LONG_PRESS_MS, () => {
      longPressed.current = true;
      latest.current();
    });
  }, [end, timers]);
  return {
    handlers: { onPointerDown: start, onPointerUp: end, onPointerLeave: end },
    wasLongPress: () => longPressed.current,
  };
}
