import { QelColors, QelAccents } from '../../const/qel_theme';
import { useRef, useState, type CSSProperties } from 'react';
import { loc, useS } from '../../generated/intl';
import { sp, w } from '../../utils/qel_ui_util';
import { showDialog, useDialogClose } from '../../widgets/dialog/qel_dialog_host';
import { assetUrl } from '../../widgets/qel_assets';
import { QelNewButton } from '../../widgets/qel_new_button';
import { tapTarget } from '../../widgets/qel_tap_target';
import { QelFontSize, QelRadius, QelSpace, QelWeight } from '../../const/qel_scale';
import { centredRow, square } from '../../const/qel_style_atoms';

export interface AIVideoHelpExampleSourceModel {
  imagePath: string;
  text: string;
}

const IMG = 'qel_images/aiVideo';

/** The four bad examples of a variant; the two-person variant repeats its third caption. */
export function incorrectModel(isSingle: boolean): AIVideoHelpExampleSourceModel[] {
  if (isSingle)
    return [
      { imagePath: `${IMG}/wrong_single_image_1.png`, text: loc.str_qel_aiVideo_help_single_wrong_content_1 },
      { imagePath: `${IMG}/wrong_single_image_2.png`, text: loc.str_qel_aiVideo_help_single_wrong_content_2 },
      { imagePath: `${IMG}/wrong_single_image_3.png`, text: loc.str_qel_aiVideo_help_single_wrong_content_3 },
      { imagePath: `${IMG}/wrong_single_image_4.png`, text: loc.str_qel_aiVideo_help_single_wrong_content_4 },
    ];
  return [
    { imagePath: `${IMG}/wrong_image_1.png`, text: loc.str_qel_aiVideo_help_wrong_content_1 },
    { imagePath: `${IMG}/wrong_image_2.png`, text: loc.str_qel_aiVideo_help_wrong_content_2 },
    { imagePath: `${IMG}/wrong_image_3.png`, text: loc.str_qel_aiVideo_help_wrong_content_3 },
    { imagePath: `${IMG}/wrong_image_4.png`, text: loc.str_qel_aiVideo_help_wrong_content_3 },
  ];
}

export function correctTips(isSingle: boolean): string[] {
  return isSingle
    ? [
        loc.str_qel_aiVideo_help_single_correct_content_1,
        loc.str_qel_aiVideo_help_single_correct_content_2,
        loc.str_qel_aiVideo_help_single_correct_content_3,
      ]
    : [
        loc.str_qel_aiVideo_help_correct_content_1,
        loc.str_qel_aiVideo_help_correct_content_2,
        loc.str_qel_aiVideo_help_correct_content_3,
      ];
}

const DRAG_CLOSE_PX = 80;

export interface AIVideoHelpProps {
  isSingle: boolean;
  /** The "don't remind" box as stored. */
  notRemind: boolean;
  /** Stores the box; called before the sheet closes with "Got it". */
  onGotIt: (notRemind: boolean) => void;
}

const styles = {
  aiVideoHelp: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    maxHeight: 'calc(100% - var(--safe-top, 0px))',
    overflowY: 'auto',
    background: QelColors.overlayPanel,
    borderRadius: `${QelRadius.xl} ${QelRadius.xl} 0 0`,
    paddingTop: QelSpace.lg,
    paddingBottom: `calc(var(--safe-bottom, 0px) + ${QelSpace.md})`,
    color: QelColors.white,
  },
  aiVideoHelpHandle: {
    height: w(20),
    marginTop: w(-14),
    touchAction: 'none',
    display: 'flex',
    justifyContent: 'center',
  },
  handleBar: { width: w(36), height: w(4), borderRadius: w(2), background: QelColors.handle },
  goodTitle: {
    color: QelAccents.voice.good,
    fontWeight: QelWeight.bold,
    fontSize: QelFontSize.emphasis,
  },
  goodCard: {
    marginTop: w(14),
    display: 'flex',
    gap: QelSpace.sm,
    alignItems: 'center',
    background: QelAccents.aiVideo.helpCardBackground,
    borderRadius: w(10),
    padding: w(10),
  },
  aiVideoHelpCorrect: { height: w(130), objectFit: 'cover', borderRadius: QelRadius.sm },
  tips: { display: 'flex', flexDirection: 'column', gap: w(10), minWidth: 0 },
  aiVideoHelpTip: { display: 'flex', gap: w(6), alignItems: 'flex-start' },
  tipText: {
    fontSize: QelFontSize.caption,
    display: '-webkit-box',
    WebkitLineClamp: 2,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
  },
  badTitleRow: { marginTop: QelSpace.xl, ...centredRow, gap: w(9) },
  badTitle: {
    color: QelAccents.voice.bad,
    fontWeight: QelWeight.bold,
    fontSize: QelFontSize.emphasis,
  },
  wrongRow: {
    marginTop: w(14),
    display: 'flex',
    gap: QelSpace.sm,
    overflowX: 'auto',
    overscrollBehaviorX: 'contain',
    padding: `0 ${QelSpace.xl}`,
  },
  aiVideoHelpWrong: { position: 'relative', flex: 'none', borderRadius: QelRadius.sm },
  wrongLabel: {
    position: 'absolute',
    left: w(3),
    right: w(3),
    bottom: QelSpace.xs,
    textAlign: 'center',
    fontSize: sp(10),
    fontWeight: QelWeight.medium,
  },
  aiVideoHelpNotRemind: {
    marginTop: QelSpace.lg,
    display: 'flex',
    justifyContent: 'center',
    alignItems: 'center',
    gap: w(6),
  },
  checkCircle: {
    ...square(14),
    borderRadius: QelRadius.round,
    border: `1px solid ${QelColors.textTertiary}`,
  },
} satisfies Record<string, CSSProperties>;

/** The sheet; closes with true after "Got it" has handed on the box. */
export function AIVideoHelpPage({ isSingle, notRemind, onGotIt }: AIVideoHelpProps) {
  const s = useS();
  const close = useDialogClose<boolean>();
  const [box, setBox] = useState(notRemind);
  const [drag, setDrag] = useState(0);
  const dragStart = useRef<number | null>(null);
  const exampleBox = isSingle ? { width: 100, height: 100 } : { width: 150, height: 108 };

  return (
    <div
      role="presentation"
      data-testid="ai-video-help"
      data-single={isSingle}
      onClick={(e) => e.stopPropagation()}
      style={{ ...styles.aiVideoHelp, transform: `translateY(${drag}px)` }}
    >
      <div
        data-testid="ai-video-help-handle"
        onPointerDown={(e) => {
          dragStart.current = e.clientY;
          e.currentTarget.setPointerCapture?.(e.pointerId);
        }}
        onPointerMove={(e) => {
          if (dragStart.current !== null) setDrag(Math.max(0, e.clientY - dragStart.current));
        }}
        onPointerUp={(e) => {
          const moved = dragStart.current === null ? 0 : e.clientY - dragStart.current;
          dragStart.current = null;
          if (moved > DRAG_CLOSE_PX) close(false);
          else setDrag(0);
        }}
        style={styles.aiVideoHelpHandle}
      >
        <span style={styles.handleBar} />
      </div>
      <div style={{ padding: `0 ${QelSpace.xl}` }}>
        <div style={{ ...centredRow, gap: w(9) }}>
          <img alt="" src={assetUrl(`${IMG}/aiVideo_help_correct_uploads.png`)} style={square(20)} />
          <span style={styles.goodTitle}>{s.str_correct_uploads}</span>
        </div>
        <div style={styles.goodCard}>
          <img
            alt=""
            data-testid="ai-video-help-correct"
            src={assetUrl(`${IMG}/${isSingle ? 'correct_single_image' : 'correct_image'}.png`)}
            style={{ ...styles.aiVideoHelpCorrect, width: w(isSingle ? 100 : 150) }}
          />
          <div style={styles.tips}>
            {correctTips(isSingle).map((tip) => (
              <div key={tip} data-testid="ai-video-help-tip" style={styles.aiVideoHelpTip}>
                <img
                  alt=""
                  src={assetUrl(`${IMG}/help_correct_icon.png`)}
                  style={{ ...square(14), flex: 'none' }}
                />
                <span style={styles.tipText}>{tip}</span>
              </div>
            ))}
          </div>
        </div>
        <div style={styles.badTitleRow}>
          <img alt="" src={assetUrl(`${IMG}/aiVideo_help_wrong_uploads.png`)} style={square(20)} />
          <span style={styles.badTitle}>{s.str_wrong_uploads}</span>
        </div>
      </div>
      <div className="qel-no-scrollbar" style={{ ...styles.wrongRow, height: w(exampleBox.height) }}>
        {incorrectModel(isSingle).map((example) => (
          <div
            key={example.imagePath}
            data-testid="ai-video-help-wrong"
            style={{
              ...styles.aiVideoHelpWrong,
              width: w(exampleBox.width),
              height: w(exampleBox.height),
              background: `url(${assetUrl(example.imagePath)}) center / 100% 100% no-repeat`,
            }}
          >
            <span style={styles.wrongLabel}>{example.text}</span>
          </div>
        ))}
      </div>
      <div
        aria-checked={box}
        data-testid="ai-video-help-not-remind"
        {...tapTarget(() => setBox((value) => !value))}
        role="checkbox"
        style={styles.aiVideoHelpNotRemind}
      >
        {box ? (
          <img alt="" src={assetUrl('qel_images/voice/audio_agree_check.svg')} style={square(16)} />
        ) : (
          <span style={styles.checkCircle} />
        )}
        <span style={{ fontSize: QelFontSize.small, color: QelColors.textPale }}>{s.str_qel_no_promot}</span>
      </div>
      <div style={{ margin: `${QelSpace.md} ${QelSpace.xl} 0`, height: w(48) }}>
        <QelNewButton
          title={s.str_got_it}
          testId="ai-video-help-got-it"
          onTap={() => {
            onGotIt(box);
            close(true);
          }}
        />
      </div>
    </div>
  );
}

/** Shows the sheet from the bottom; true when it closed with "Got it". */
export async function showAIVideoHelpPage(props: AIVideoHelpProps): Promise<boolean> {
  const answer = await showDialog<boolean>(<AIVideoHelpPage {...props} />, {
    barrierColor: 'transparent',
    centered: false,
  });
  return answer === true;
}
