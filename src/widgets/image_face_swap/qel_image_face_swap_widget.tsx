import { QelFontSize, QelOpacity, QelRadius, QelSpace, QelWeight } from '../../const/qel_scale';
import { fill, square } from '../../const/qel_style_atoms';
import { useEffect, useReducer, useState, type CSSProperties } from 'react';
import { QelColors, withAlpha } from '../../const/qel_theme';
import { useS } from '../../generated/intl';
import type { QelSystemTemplateModel } from '../../models/qel_system_template_model';
import type { QelUserPortrait } from '../../models/qel_user_portrait';
import { w } from '../../utils/qel_ui_util';
import { useDialogClose } from '../../widgets/dialog/qel_dialog_host';
import { QelDialogCloseButton } from '../../widgets/dialog/qel_dialog_close_button';
import { assetUrl } from '../../widgets/qel_assets';
import { bareIconButton } from '../../widgets/qel_button_style';
import { useLocalFileUrl } from '../../widgets/qel_local_file_url';
import { useLongPress } from '../../widgets/qel_long_press';
import { QelNewButton } from '../../widgets/qel_new_button';
import { usePageSignal } from '../../common/use_async';
import { QelImageFaceSwapModel, type FaceSwapStart } from './qel_image_face_swap_model';
import { tapTarget } from '../qel_tap_target';

export const BARRIER = withAlpha(QelColors.black, 0.87);

const styles = {
  faceTile: { position: 'relative', flex: 'none', paddingTop: w(6), paddingRight: w(6) },
  faceDelete: { ...bareIconButton, position: 'absolute', top: 0, right: 0, ...square(18) },
  header: {
    color: QelColors.white,
    fontSize: QelFontSize.body,
    fontWeight: QelWeight.semibold,
    margin: `${QelSpace.lg} 0 ${w(10)}`,
  },
  dialog: {
    width: `calc(100vw - ${w(56)})`,
    height: w(515),
    maxHeight: '90vh',
    background: QelColors.dialogBackground,
    borderRadius: QelRadius.md,
    position: 'relative',
    boxSizing: 'border-box',
    padding: `${QelSpace.lg} ${QelSpace.md}`,
    display: 'flex',
    flexDirection: 'column',
  },
  body: { flex: 1, overflowY: 'auto', minHeight: 0 },
  title: {
    color: QelColors.white,
    fontSize: QelFontSize.large,
    fontWeight: QelWeight.bold,
    textAlign: 'center',
    padding: `0 ${w(28)}`,
  },
  faces: { display: 'flex', gap: QelSpace.xs, overflowX: 'auto' },
  faceAdd: { ...bareIconButton, flex: 'none', ...square(48), marginTop: w(6) },
  genders: { display: 'flex', gap: QelSpace.xs },
  skins: { display: 'flex', gap: QelSpace.sm },
  start: { marginTop: QelSpace.md, flex: 'none', height: w(48) },
} satisfies Record<string, CSSProperties>;

function FaceTile({
  face,
  selected,
  deleteMode,
  onTap,
  onLongPress,
  onDelete,
}: {
  face: QelUserPortrait;
  selected: boolean;
  deleteMode: boolean;
  onTap: () => void;
  onLongPress: () => void;
  onDelete: () => void;
}) {
  const s = useS();
  const src = useLocalFileUrl(face.getFullLocalPath);
  const press = useLongPress(onLongPress);
  return (
    <div style={styles.faceTile}>
      <div
        data-testid="swap-face"
        data-selected={selected}
        {...press.handlers}
        {...tapTarget((event) => {
          event.stopPropagation();
          if (!press.wasLongPress()) onTap();
        })}
        style={{
          ...square(48),
          borderRadius: w(25),
          boxSizing: 'border-box',
          border: `${w(2)} solid ${selected ? QelColors.primary : 'transparent'}`,
          background: src
            ? `url(${src}) center / cover, ${QelColors.faceSlotBackground}`
            : QelColors.faceSlotBackground,
        }}
      />
      {deleteMode ? (
        <button
          type="button"
          aria-label={s.str_qel_delete}
          data-testid="swap-face-delete"
          onClick={(event) => {
            event.stopPropagation();
            onDelete();
          }}
          style={styles.faceDelete}
        >
          <img alt="" src={assetUrl('qel_images/common/portrait_delete.png')} style={fill} />
        </button>
      ) : null}
    </div>
  );
}

function header(text: string) {
  return <div style={styles.header}>{text}</div>;
}

/** The image face swap dialog: a face, its gender and skin colour, then "Magic Activated". */
export function QelImageFaceSwapWidget({
  templateModel,
  isFromResultPage,
}: {
  templateModel: QelSystemTemplateModel;
  isFromResultPage: boolean;
}) {
  const s = useS();
  const close = useDialogClose<FaceSwapStart>();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const pageSignal = usePageSignal();
  const [model] = useState(
    () => new QelImageFaceSwapModel(templateModel, isFromResultPage, rebuild, () => !pageSignal().aborted),
  );

  useEffect(() => {
    void model.start();
  }, [model]);

  const dim = model.genderLocked ? QelOpacity.soft : 1;
  return (
    <div
      role="presentation"
      data-testid="image-face-swap-dialog"
      onClick={() => model.cancelDeleteStatus()}
      style={styles.dialog}
    >
      <QelDialogCloseButton
        icon="qel_images/common/nav_close.png"
        testId="image-face-swap-close"
        onTap={() => close()}
        inset={8}
      />
      <div style={styles.body}>
        <div style={styles.title}>{s.str_qel_face_swap_title}</div>
        {header(s.str_qel_face_swap_choose_face)}
        <div className="qel-no-scrollbar" style={styles.faces}>
          <button
            type="button"
            aria-label={s.str_qel_add}
            data-testid="swap-face-add"
            onClick={(event) => {
              event.stopPropagation();
              void model.addFace();
            }}
            style={styles.faceAdd}
          >
            <img alt="" src={assetUrl('qel_images/template/template_add_portrait_2.png')} style={fill} />
          </button>
          {model.portraits.map((face, i) => (
            <FaceTile
              key={face.id}
              face={face}
              selected={i === model.selectedIndex}
              deleteMode={model.isDeleteMode}
              onTap={() => void model.selectFace(i)}
              onLongPress={() => model.enterDeleteMode()}
              onDelete={() => void model.deleteFace(i)}
            />
          ))}
        </div>
        {header(s.str_qel_face_swap_gender)}
        <div data-testid="swap-gender-row" style={styles.genders}>
          {model.genderItems.map((item, j) => {
            const on = j === model.genderIndex;
            return (
              <button
                key={item.value}
                type="button"
                data-testid="swap-gender"
                data-selected={on}
                onClick={(event) => {
                  event.stopPropagation();
                  model.tapGender(j);
                }}
                style={{
                  ...bareIconButton,
                  flex: 1,
                  height: w(32),
                  borderRadius: QelRadius.md,
                  border: `1px solid ${on ? QelColors.primary : withAlpha(QelColors.white, QelOpacity.faint * dim)}`,
                  color: on ? QelColors.primary : withAlpha(QelColors.white, QelOpacity.muted * dim),
                  opacity: on ? dim : 1,
                  fontSize: QelFontSize.small,
                }}
              >
                {item.title}
              </button>
            );
          })}
        </div>
        {header(s.str_qel_face_swap_choose_skin_color)}
        <div style={styles.skins}>
          {model.skinItems.map((item, j) => (
            <button
              key={item.value}
              type="button"
              data-testid="swap-skin"
              data-selected={j === model.skinIndex}
              onClick={(event) => {
                event.stopPropagation();
                model.tapSkin(j);
              }}
              style={{
                ...bareIconButton,
                ...square(52),
                borderRadius: QelRadius.lg,
                boxSizing: 'border-box',
                overflow: 'hidden',
                border: `${w(1.5)} solid ${j === model.skinIndex ? QelColors.primary : 'transparent'}`,
              }}
            >
              <img alt="" src={assetUrl(item.title)} style={fill} />
            </button>
          ))}
        </div>
      </div>
      <QelNewButton
        testId="image-face-swap-start"
        title={s.str_qel_face_swap_magic_activated_pro}
        style={styles.start}
        onTap={() => {
          const start = model.startArguments();
          if (start) close(start);
        }}
      />
    </div>
  );
}
