import { useEffect, useReducer, useRef, useState } from 'react';
import { QelAiVideoPrefs } from '../../common/prefs/ai_video_prefs';
import { NavigationService } from '../../common/navigation_service';
import type { QelRoute } from '../../common/qel_navigator';
import { QelEvent } from '../../event/qel_event';
import { S } from '../../generated/intl';
import { QelRoutes } from '../../qel_routes';
import { QelCommonDialog, QelCommonDialogResult } from '../../widgets/dialog/qel_common_dialog';
import { useRouteArgs } from '../../common/route_context';
import { usePageSignal, useTimeout } from '../../common/use_async';
import { askFirstBack } from './view/qel_ai_back_dialog';
import { QelAIDetailRun } from './qel_ai_detail_run';
import { QelAIEditEffectType, templateIdOf } from './qel_ai_edit_rules';

/** The detail page's run, its back questions and Save; the view draws `run` and the compare state. */
export function useQelAIDetail(route: QelRoute) {
  const args = useRouteArgs(QelRoutes.aiEditPage);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const pageSignal = usePageSignal();
  const timers = useTimeout();
  const leaving = useRef(false);
  const onPage = () => !leaving.current && !pageSignal().aborted;
  const [run] = useState(
    () =>
      new QelAIDetailRun(
        args.imagePath,
        args.type,
        args.list,
        () => rebuild(),
        onPage,
        (ms, callback) => void timers.after(ms, callback),
      ),
  );
  const [compare, setCompare] = useState(false);

  useEffect(() => {
    const first = run.shown[0];
    QelEvent.sendEvent('AIedit_edit_show', { template_id: first ? templateIdOf(first) : '' });
    const frame = requestAnimationFrame(() => run.start());
    return () => cancelAnimationFrame(frame);
  }, [run]);

  const leave = () => {
    leaving.current = true;
    NavigationService.navigator.pop();
  };

  /** Back: a running style is cancelled; an AIGC page with a result asks first. Stays: false. */
  const goBack = async (): Promise<void> => {
    QelEvent.sendEvent('AIedit_edit_back');
    if (run.loading) {
      run.cancel();
      return;
    }
    if (run.current && run.type === QelAIEditEffectType.aigc) {
      if (QelAiVideoPrefs.isAIGCFirstBack()) {
        QelEvent.sendEvent('dialog_AIGC_firstretain_show');
        QelAiVideoPrefs.setAIGCFirstBack();
        const answer = await askFirstBack();
        if (answer === 'ok') run.redraw(true);
        else if (answer === 'give_up') leave();
        return;
      }
      QelEvent.sendEvent('dialog_AIGC_retain_show');
      const t = new S();
      const answer = await QelCommonDialog.showCommonDialog(
        t.str_qel_not_satisfied,
        t.str_qel_leave,
        t.str_qel_cancel,
        null,
        {
          subTitle: t.str_qel_aigc_back_sub_title,
        },
      );
      const lost = answer === QelCommonDialogResult.cancel;
      QelEvent.sendEvent('dialog_AIGC_retain_click', { click: lost ? 'lost' : 'redraw' });
      if (lost) leave();
      return;
    }
    leave();
  };
  const goBackRef = useRef(goBack);
  goBackRef.current = goBack;

  // The system back asks the same questions as the back button.
  useEffect(
    () =>
      NavigationService.navigator.addWillPop(route, async () => {
        if (leaving.current) return true;
        await goBackRef.current();
        return false;
      }),
    [route],
  );

  const save = async () => {
    const work = await run.save();
    if (work && onPage()) void NavigationService.navigator.push(QelRoutes.resultPage, work);
  };

  return {
    run,
    groupName: args.groupName,
    compare,
    setCompare,
    onComparePressed: () => {
      QelEvent.sendEvent('AIedit_edit_Original_click');
      setCompare(true);
    },
    onBack: () => void goBack(),
    onSave: () => void save(),
  };
}
