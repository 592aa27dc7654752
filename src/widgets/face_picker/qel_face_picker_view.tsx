import { QelOpacity, QelRadius, QelSpace } from '../../const/qel_scale';
import { blockFill, centredColumn, fullBleedImage } from '../../const/qel_style_atoms';
import { QelColors, withAlpha } from '../../const/qel_theme';
import { useState, type CSSProperties } from 'react';
import { useS } from '../../generated/intl';
import { QelUserPortrait } from '../../models/qel_user_portrait';
import type { QelSystemTemplateModel } from '../../models/qel_system_template_model';
import { QelUiUtil, w } from '../../utils/qel_ui_util';
import { assetUrl } from '../qel_assets';
import { QelButton } from '../qel_button';
import { useLocalFileUrl } from '../qel_local_file_url';
import { bareButton } from '../qel_button_style';
import { HIT_AREA_CLASS, hitAreaReach } from '../qel_hit_area';
import { createButtonEnable, isImageTemplate, isTwoFaceTemplate } from './qel_face_picker';
import type { FacePickerState } from './use_face_picker';
import { useLongPress } from './use_face_tray';

const PRIMARY = QelColors.primary;
/** Logical pixels a delete badge stands out over a face's top edge. */
const BADGE_ROOM = 6;
// Room above the faces for the delete badge's hit area, which stays off the middle of its face.
const BADGE_HIT_ROOM = 26;

const styles = {
  divider: { width: w(32), display: 'flex', justifyContent: 'center', flex: 'none' },
  dividerLine: {
    width: 0.5,
    height: w(48),
    background: `linear-gradient(${withAlpha(QelColors.white, 0.05)}, ${withAlpha(QelColors.white, 0.66)}, ${withAlpha(QelColors.white, QelOpacity.faint)})`,
  },
  panel: { ...centredColumn, paddingTop: QelSpace.md },
  faceRow: {
    alignSelf: 'stretch',
    height: w(50),
    paddingLeft: w(26),
    // A scrolling row clips both ways: room above and below for the delete badges.
    boxSizing: 'content-box',
    paddingTop: BADGE_HIT_ROOM,
    marginTop: -BADGE_HIT_ROOM,
    paddingBottom: BADGE_ROOM,
    marginBottom: -BADGE_ROOM,
    display: 'flex',
    alignItems: 'center',
    overflowX: 'auto',
  },
  faceAdd: { flex: 'none', width: w(48), height: w(48), ...bareButton },
  faceCell: { display: 'flex', flex: 'none' },
  faceGap: { width: 16 },
  faceHolder: { position: 'relative', flex: 'none' },
  faceButton: { ...bareButton, display: 'block' },
  faceDelete: {
    // The next face starts 12 past the badge; the area reaches up rather than over its face.
    ...hitAreaReach(18, 12, 9, 15),
    position: 'absolute',
    top: -BADGE_ROOM,
    right: -4,
    width: 18,
    height: 18,
    ...bareButton,
  },
  slot: { position: 'relative', width: w(80), height: w(64), ...bareButton },
  slotPicture: {
    position: 'absolute',
    left: 0,
    top: w(11),
    width: w(42),
    height: w(42),
    borderRadius: QelRadius.xxl,
    overflow: 'hidden',
    background: withAlpha(QelColors.white, QelOpacity.muted),
  },
  slotEmptyPicture: { width: '100%' },
  slotsRow: {
    position: 'absolute',
    left: QelSpace.xl,
    bottom: 0,
    height: w(64),
    display: 'flex',
    zIndex: 2,
  },
} satisfies Record<string, CSSProperties>;

/** A face picture: a sample from its asset, an own face from its file. */
export function FaceImage({ portrait, style }: { portrait: QelUserPortrait; style: CSSProperties }) {
  const fileUrl = useLocalFileUrl(portrait.isDefault ? '' : portrait.getFullLocalPath);
  const src = portrait.isDefault ? assetUrl(portrait.localPath) : fileUrl;
  return (
    <div
      data-testid="face-image"
      style={{
        background: src
          ? `url(${src}) center / cover, ${QelColors.faceSlotBackground}`
          : QelColors.faceSlotBackground,
        boxSizing: 'border-box',
        ...style,
      }}
    />
  );
}

function Divider() {
  return (
    <div style={styles.divider}>
      <div style={styles.dividerLine} />
    </div>
  );
}

/** The bottom panel: the faces row and Make. */
export function FacePickerPanel({
  picker,
  template,
  onMake,
}: {
  picker: FacePickerState;
  template: QelSystemTemplateModel | undefined;
  onMake: () => void;
}) {
  const s = useS();
  const { portraits, choice, isEditing } = picker;
  const chosen = choice.activeSlot === 1 ? choice.second : choice.first;
  const enabled = createButtonEnable(choice, template);
  const press = useLongPress(picker.toggleEdit);

  return (
    <div style={styles.panel}>
      <div
        data-testid="face-row"
        data-editing={isEditing}
        className="qel-no-scrollbar"
        style={styles.faceRow}
      >
        <button
          type="button"
          aria-label={s.str_qel_add_face}
          data-testid="face-add"
          onClick={(e) => {
            // Edit mode ends only for an add below the limit; addFace decides.
            e.stopPropagation();
            void picker.addFace();
          }}
          style={{ ...styles.faceAdd, marginRight: portraits.length > 0 ? w(30) : w(60) }}
        >
          <img src={assetUrl('qel_images/template/template_add_portrait_2.png')} alt="" style={blockFill} />
        </button>
        {portraits.map((portrait, i) => (
          <div key={`${portrait.id}-${portrait.localPath}`} style={styles.faceCell}>
            {i > 0 ? (
              portraits.length > 2 && i - 1 === portraits.length - 3 ? (
                <Divider />
              ) : (
                <div style={styles.faceGap} />
              )
            ) : null}
            <div style={styles.faceHolder}>
              <button
                type="button"
                data-testid="face-item"
                aria-label={`${s.str_qel_face} ${i + 1}`}
                aria-pressed={i === chosen}
                data-index={i}
                data-sample={portrait.isDefault}
                data-selected={i === chosen}
                {...press.handlers}
                onContextMenu={(e) => e.preventDefault()}
                onClick={(e) => {
                  // The page body's tap ends edit mode; a tap on a face is not one.
                  e.stopPropagation();
                  if (press.wasLongPress()) return;
                  picker.tapFace(i);
                }}
                style={styles.faceButton}
              >
                <FaceImage
                  portrait={portrait}
                  style={{
                    width: w(48),
                    height: w(48),
                    borderRadius: 25,
                    border: `2px solid ${i === chosen ? PRIMARY : 'transparent'}`,
                  }}
                />
              </button>
              {isEditing && !portrait.isDefault ? (
                <button
                  type="button"
                  aria-label={s.str_qel_delete_face}
                  data-testid="face-delete"
                  onClick={(e) => {
                    e.stopPropagation();
                    picker.deleteFace(i);
                  }}
                  className={HIT_AREA_CLASS}
                  style={styles.faceDelete}
                >
                  <img src={assetUrl('qel_images/common/portrait_delete.png')} alt="" style={blockFill} />
                </button>
              ) : null}
            </div>
          </div>
        ))}
      </div>
      <div
        style={{
          marginTop: QelSpace.lg,
          marginBottom: `calc(${w(25)} + ${QelUiUtil.specialBotSafeHeight()}px)`,
          width: w(319),
          height: w(48),
        }}
      >
        <QelButton
          testId="preview-make"
          title={isImageTemplate(template) ? s.str_qel_make_photo : s.str_qel_make_video}
          canGo={enabled}
          onTap={() => {
            picker.cancelEdit();
            if (enabled) onMake();
          }}
        />
      </div>
    </div>
  );
}

function SlotTile({
  picture,
  face,
  active,
  slot,
  onTap,
}: {
  picture: string;
  face: QelUserPortrait | undefined;
  active: boolean;
  slot: 0 | 1;
  onTap: () => void;
}) {
  const s = useS();
  const [broken, setBroken] = useState(false);
  // A ring rather than a border: the browser floors border widths to whole pixels, and slot 1's
  // is 1.5.
  const ring = `inset 0 0 0 ${slot === 0 ? 1.5 : 1}px ${active ? PRIMARY : QelColors.white}`;
  const faceBox: CSSProperties = {
    position: 'absolute',
    left: w(25),
    top: w(11),
    width: w(42),
    height: w(42),
    borderRadius: QelRadius.xxl,
    boxShadow: ring,
  };
  const empty = assetUrl(
    active
      ? 'qel_images/template/icon_empty_portrait_select.png'
      : 'qel_images/template/icon_empty_portrait.png',
  );
  return (
    <button
      type="button"
      data-testid="face-slot"
      aria-label={`${s.str_qel_face_swap_choose_face} ${slot + 1}`}
      aria-pressed={active}
      data-slot={slot}
      data-active={active}
      data-empty={!face}
      onClick={(e) => {
        e.stopPropagation();
        onTap();
      }}
      style={styles.slot}
    >
      <div style={styles.slotPicture}>
        {picture !== '' && !broken ? (
          <img src={picture} alt="" onError={() => setBroken(true)} style={fullBleedImage} />
        ) : slot === 0 ? (
          <img
            src={assetUrl('qel_images/template/icon_empty_portrait.png')}
            alt=""
            style={styles.slotEmptyPicture}
          />
        ) : null}
      </div>
      {face ? (
        <FaceImage portrait={face} style={faceBox} />
      ) : (
        <div style={{ ...faceBox, background: `url(${empty}) center / cover, ${QelColors.dividerStrong}` }} />
      )}
    </button>
  );
}

/** The slot tiles over a carousel item: the template's faces and the faces chosen for them. */
export function FaceSlotsRow({
  picker,
  template,
}: {
  picker: FacePickerState;
  template: QelSystemTemplateModel;
}) {
  const { portraits, choice } = picker;
  const slots: (0 | 1)[] = isTwoFaceTemplate(template) ? [0, 1] : [0];
  return (
    <div data-testid="face-slots" style={styles.slotsRow}>
      {slots.map((slot) => (
        <SlotTile
          key={slot}
          slot={slot}
          picture={(slot === 0 ? template.v3PreviewUrl : template.v4PreviewUrl) ?? ''}
          face={portraits[slot === 0 ? choice.first : choice.second]}
          active={choice.activeSlot === slot}
          onTap={() => picker.setActiveSlot(slot)}
        />
      ))}
    </div>
  );
}
