import { centredColumn, fittedImage } from '../../widgets/qel_style_atoms';
import { useEffect, useReducer, useRef, useState } from 'react';
import { GlobalData } from '../../common/global_data';
import { NavigationService } from '../../common/navigation_service';
import { QelEvent } from '../../event/qel_event';
import { S, useS } from '../../generated/intl';
import { QelRoutes, type QelPageProps } from '../../qel_routes';
import { QelStrig } from '../../utils/qel_strig';
import { ThumbnailClipType, QelColors, withAlpha } from '../../const/qel_theme';
import { sp, w } from '../../utils/qel_ui_util';
import { BaseScaffold } from '../../widgets/base_state';
import { QelCommonDialog, QelCommonDialogResult } from '../../widgets/dialog/qel_common_dialog';
import { showDialog, useDialogClose } from '../../widgets/dialog/qel_dialog_host';
import { assetUrl } from '../../widgets/qel_assets';
import { QelButton } from '../../widgets/qel_button';
import { bareIconButton, QelButtonType } from '../../widgets/qel_button_style';
import { QelLoadingIndicator } from '../../widgets/qel_loading_indicator';
import { useLocalFileUrl } from '../../widgets/qel_local_file_url';
import { QelAIEditEffectType, templateIdOf, type QelAIBottomItemViewModel } from './qel_ai_edit_logic';
import { QelAIDetailRun } from './qel_ai_detail_run';
import { QelBackTitleBar } from '../../widgets/qel_back_title_bar';
import { useRouteArgs } from '../../widgets/route_context';

/** The first-back dialog: "ok" for Redraw, "give_up", or nothing when closed. */
function QelAIBackDialog() {
  const s = useS();
  const close = useDialogClose<string>();
  return (
    <div
      data-testid="ai-back-dialog"
      style={{
        width: w(280),
        background: QelColors.aiEditBackground,
        borderRadius: w(16),
        padding: w(20),
        boxSizing: 'border-box',
        position: 'relative',
        textAlign: 'center',
        color: QelColors.white,
      }}
    >
      <button
        type="button"
        aria-label="Close"
        data-testid="ai-back-close"
        onClick={() => close()}
        style={{
          ...bareIconButton,
          position: 'absolute',
          top: w(8),
          right: w(8),
          color: QelColors.white,
          fontSize: sp(18),
        }}
      >
        ✕
      </button>
      <div style={{ fontWeight: 700, fontSize: sp(17) }}>{s.str_qel_not_satisfied}</div>
      <div style={{ opacity: 0.6, fontSize: sp(13), margin: `${w(8)} 0` }}>
        {s.str_qel_aigc_back_sub_title}
      </div>
      <img alt="" src={assetUrl('qel_images/aiCreate/ai_edit_redraw_bg.png')} style={{ width: '100%' }} />
      <button
        type="button"
        data-testid="ai-back-redraw"
        onClick={() => close('ok')}
        style={{
          ...bareIconButton,
          width: w(230),
          height: w(44),
          borderRadius: w(22),
          margin: `${w(12)} auto 0`,
          display: 'block',
          background: `linear-gradient(90deg, ${QelColors.primary}, ${QelColors.aiEditPurple})`,
          color: QelColors.black,
          fontWeight: 600,
        }}
      >
        {s.str_qel_redraw}
      </button>
      <button
        type="button"
        data-testid="ai-back-give-up"
        onClick={() => close('give_up')}
        style={{
          ...bareIconButton,
          width: 'auto',
          minWidth: 44,
          margin: `${w(8)} auto 0`,
          padding: `0 ${w(12)}`,
          whiteSpace: 'nowrap',
          color: withAlpha(QelColors.white, 0.5),
          fontSize: sp(13),
        }}
      >
        {s.str_qel_give_up}
      </button>
    </div>
  );
}

function StyleCell({ style, onTap }: { style: QelAIBottomItemViewModel; onTap: () => void }) {
  const [failed, setFailed] = useState(false);
  const http = style.previewUrl.startsWith('http');
  const src = failed
    ? assetUrl('qel_images/common/image_placehold.png')
    : http
      ? QelStrig.qelThumbnailByClipType(style.previewUrl, ThumbnailClipType.c100)
      : assetUrl(style.previewUrl);
  return (
    <div
      role="button"
      data-testid="ai-style"
      data-selected={style.isSelected}
      data-done={style.resultUrl !== ''}
      onClick={onTap}
      style={{
        flex: 'none',
        width: w(68),
        ...centredColumn,
        justifyContent: 'flex-end',
        transform: style.isSelected ? `translateY(${w(-10)})` : 'none',
        transition: 'transform 200ms',
      }}
    >
      <div style={{ position: 'relative', width: w(64), height: w(64) }}>
        <img
          alt=""
          src={src}
          onError={() => setFailed(true)}
          style={{
            width: '100%',
            height: '100%',
            objectFit: http ? 'cover' : 'contain',
            borderRadius: w(8),
            background: QelColors.placeholderBackground,
            outline: style.isSelected ? `${w(2)} solid ${QelColors.primary}` : 'none',
            outlineOffset: 0,
          }}
        />
        {!style.isSelected && style.resultUrl !== '' ? (
          <img
            alt=""
            src={assetUrl('qel_images/aiCreate/ai_edit_success.png')}
            style={{ position: 'absolute', top: w(-4), right: w(-4), width: w(18), height: w(18) }}
          />
        ) : null}
      </div>
      {style.isSelected ? (
        <div
          style={{
            marginTop: w(6),
            width: w(3),
            height: w(3),
            borderRadius: '50%',
            background: QelColors.primary,
          }}
        />
      ) : (
        <div
          style={{
            marginTop: w(8),
            color: QelColors.toolLabel,
            fontSize: sp(11),
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            maxWidth: '100%',
          }}
        >
          {style.name}
        </div>
      )}
    </div>
  );
}

/** One photo under the styles of one AI edit group. */
export function QelAIDetailPage({ route }: QelPageProps) {
  const s = useS();
  const args = useRouteArgs(QelRoutes.aiEditPage);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [run] = useState(() => new QelAIDetailRun(args.imagePath, args.type, args.list, () => rebuild()));
  const [compare, setCompare] = useState(false);
  const leaving = useRef(false);
  const shownPath = useLocalFileUrl(compare ? run.imagePath : run.imageOf(true));
  const hdPath = useLocalFileUrl(compare ? run.imagePath : run.imageOf(false));

  useEffect(() => {
    const first = run.shown[0];
    QelEvent.sendEvent('AIedit_edit_show', { template_id: first ? templateIdOf(first) : '' });
    run.mounted = true;
    const frame = requestAnimationFrame(() => run.start());
    return () => {
      cancelAnimationFrame(frame);
      run.mounted = false;
    };
  }, [run]);

  const leave = () => {
    leaving.current = true;
    run.mounted = false;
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
      if (GlobalData.isAIGCFirstBack()) {
        QelEvent.sendEvent('dialog_AIGC_firstretain_show');
        GlobalData.setAIGCFirstBack();
        const answer = await showDialog<string>(<QelAIBackDialog />, {
          barrierColor: withAlpha(QelColors.black, 0.87),
        });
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
    if (work && run.mounted) void NavigationService.navigator.push(QelRoutes.resultPage, work);
  };

  const isAigc = run.type === QelAIEditEffectType.aigc;
  const style = run.current;
  const iconButton = (icon: string, testId: string, onTap: () => void) => (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{ ...bareIconButton, width: w(40), height: w(40) }}
    >
      <img alt="" src={assetUrl(icon)} style={{ width: '100%', height: '100%' }} />
    </button>
  );

  return (
    <BaseScaffold>
      <div
        data-testid="ai-detail-page"
        data-loading={run.loading}
        style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}
      >
        <QelBackTitleBar
          title={args.groupName}
          onBack={() => void goBack()}
          backTestId="ai-detail-back"
          backLayer={6}
        >
          <div style={{ marginLeft: 'auto', marginRight: w(12), zIndex: 1, flex: 'none' }}>
            <QelButton
              type={QelButtonType.tiny}
              title={s.str_qel_ai_edit_save}
              icon={
                <img
                  alt=""
                  src={assetUrl('qel_images/aiCreate/ai_edit_save.png')}
                  style={{ width: w(16), height: w(16), display: 'block' }}
                />
              }
              canGo={run.canSave}
              onTap={() => void save()}
              testId="ai-detail-save"
              style={{
                width: 'auto',
                height: w(30),
                minHeight: w(30),
                padding: `0 ${w(12)}`,
                borderRadius: w(15),
                whiteSpace: 'nowrap',
              }}
            />
          </div>
        </QelBackTitleBar>
        <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
          {shownPath ? (
            <img
              data-testid="ai-detail-image"
              data-path={compare ? run.imagePath : run.imageOf(true)}
              alt=""
              src={shownPath}
              style={{ position: 'absolute', inset: 0, ...fittedImage }}
            />
          ) : null}
          {style?.isHdShown && hdPath ? (
            <img alt="" src={hdPath} style={{ position: 'absolute', inset: 0, ...fittedImage }} />
          ) : null}
          {style?.isHdShown && !compare ? (
            <img
              alt=""
              src={assetUrl('qel_images/aiCreate/ai_edit_hd_icon.png')}
              style={{ position: 'absolute', top: w(8), right: w(8), width: w(32) }}
            />
          ) : null}
          <div
            style={{
              position: 'absolute',
              right: w(12),
              bottom: w(12),
              display: 'flex',
              flexDirection: 'column-reverse',
              gap: w(12),
            }}
          >
            <button
              type="button"
              data-testid="ai-detail-compare"
              onPointerDown={() => {
                QelEvent.sendEvent('AIedit_edit_Original_click');
                setCompare(true);
              }}
              onPointerUp={() => setCompare(false)}
              onPointerCancel={() => setCompare(false)}
              onPointerLeave={() => setCompare(false)}
              style={{ ...bareIconButton, width: w(40), height: w(40) }}
            >
              <img
                alt=""
                src={assetUrl('qel_images/aiCreate/ai_edit_origin.png')}
                style={{ width: '100%', height: '100%' }}
              />
            </button>
            {isAigc
              ? iconButton('qel_images/aiCreate/ai_edit_reCreate.png', 'ai-detail-redraw', () =>
                  run.redraw(false),
                )
              : null}
            {isAigc && style
              ? iconButton(
                  style.canShowHdIcon
                    ? 'qel_images/aiCreate/ai_edit_hd.png'
                    : 'qel_images/aiCreate/ai_edit_hd_unselect.png',
                  'ai-detail-hd',
                  () => void run.doHd(),
                )
              : null}
          </div>
          {run.hdSuccess ? (
            <div
              style={{
                position: 'absolute',
                inset: 0,
                background: withAlpha(QelColors.black, 0.54),
                pointerEvents: 'none',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <img
                alt=""
                src={assetUrl('qel_images/aiCreate/ai_hd_success.webp')}
                style={{ width: w(120) }}
              />
            </div>
          ) : null}
        </div>
        <div style={{ flex: 'none', height: w(run.hasGenderRow ? 169 : 128) }}>
          {run.hasGenderRow ? (
            <div style={{ display: 'flex', height: w(41) }}>
              {[true, false].map((male) => (
                <button
                  key={String(male)}
                  type="button"
                  data-testid={male ? 'ai-gender-male' : 'ai-gender-female'}
                  onClick={() => run.switchGender(male)}
                  style={{
                    ...bareIconButton,
                    flex: 1,
                    color: run.male === male ? QelColors.primary : QelColors.textUnselected,
                    fontSize: sp(14),
                  }}
                >
                  {male ? s.str_qel_ai_edit_man : s.str_qel_ai_edit_woman}
                </button>
              ))}
            </div>
          ) : (
            <div style={{ height: w(24) }} />
          )}
          <div
            className="qel-no-scrollbar"
            data-testid="ai-style-list"
            style={{
              display: 'flex',
              alignItems: 'flex-end',
              height: w(104),
              overflowX: 'auto',
              padding: `0 ${w(8)}`,
            }}
          >
            {run.shown.map((item, i) => (
              <StyleCell key={i} style={item} onTap={() => void run.tap(item)} />
            ))}
          </div>
        </div>
        {run.loading ? (
          <div
            data-testid="ai-detail-loading"
            style={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              paddingBottom: w(80),
              zIndex: 5,
            }}
          >
            <QelLoadingIndicator backgroundColor={QelColors.dialogBackground} />
          </div>
        ) : null}
      </div>
    </BaseScaffold>
  );
}
