import type { CSSProperties } from 'react';
import { fullBleedImage, overlay, square } from '../../const/qel_style_atoms';
import { QelFontSize, QelOpacity, QelRadius, QelSpace, QelWeight } from '../../const/qel_scale';
import { type RefObject } from 'react';
import { QelColors, withAlpha, QelAccents } from '../../const/qel_theme';
import { QelAppInfo } from '../../common/qel_app_info';
import { useS } from '../../generated/intl';
import { privacyPolicyUrl, termsOfServiceUrl } from '../../utils/qel_support_links';
import { w } from '../../utils/qel_ui_util';
import { assetUrl } from '../../widgets/qel_assets';
import { useLocalFileUrl } from '../../widgets/qel_local_file_url';
import { useVideoReady } from '../../widgets/qel_video_ready';
import { FEMALE, MALE, OWN_PHOTO, type ShownVideo } from './launch_page_rules';
import { openLink } from './use_launch_page';
import { tapTarget } from '../../widgets/qel_tap_target';

const overLabel = {
  position: 'absolute',
  top: w(10),
  color: QelColors.white,
  fontSize: QelFontSize.small,
  fontWeight: QelWeight.semibold,
} as const;

const styles = {
  demo: { ...fullBleedImage, display: 'block' },
  stage: {
    position: 'relative',
    width: w(343),
    height: w(380),
    borderRadius: QelRadius.lg,
    overflow: 'hidden',
    background: QelAccents.hd.panelBackground,
    flexShrink: 0,
  },
  shade: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    width: '100%',
    height: '40%',
    pointerEvents: 'none',
  },
  beforeLabel: { ...overLabel, left: QelSpace.sm },
  afterLabel: { ...overLabel, left: '50%' },
  faces: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: QelSpace.sm,
    display: 'flex',
    justifyContent: 'center',
    gap: QelSpace.md,
  },
  face: { position: 'relative' },
  terms: {
    marginTop: 'auto',
    padding: `0 ${QelSpace.xl} ${QelSpace.md}`,
    textAlign: 'center',
    color: withAlpha(QelColors.white, QelOpacity.muted),
    fontSize: QelFontSize.tiny,
  },
  sampleVideo: { ...overlay, ...fullBleedImage },
  portrait: {
    ...square(56),
    padding: 0,
    borderRadius: QelRadius.round,
    overflow: 'hidden',
    background: QelColors.dialogBackground,
    flexShrink: 0,
  },
} satisfies Record<string, CSSProperties>;

function Sample({
  videoRef,
  src,
  shown,
  testId,
  onReady,
  onError,
}: {
  videoRef: RefObject<HTMLVideoElement | null>;
  src: string;
  shown: boolean;
  testId: string;
  onReady: () => void;
  onError?: (description: string) => void;
}) {
  useVideoReady(videoRef, onReady, src);
  return (
    <video
      ref={videoRef}
      data-testid={testId}
      src={src}
      loop
      muted
      playsInline
      preload="auto"
      onError={(e) =>
        onError?.(e.currentTarget.error?.message || `media error ${e.currentTarget.error?.code ?? ''}`)
      }
      style={{ ...styles.sampleVideo, display: shown ? 'block' : 'none' }}
    />
  );
}

function Portrait({
  picture,
  ringed,
  onTap,
  testId,
}: {
  picture: string | null;
  ringed: boolean;
  onTap: () => void;
  testId: string;
}) {
  return (
    <button
      type="button"
      data-testid={testId}
      data-ringed={ringed}
      onClick={onTap}
      style={{ ...styles.portrait, border: `2px solid ${ringed ? QelColors.primary : 'transparent'}` }}
    >
      {picture && <img src={picture} alt="" style={styles.demo} />}
    </button>
  );
}

function OwnPhoto({ path, selected, onTap }: { path: string; selected: boolean; onTap: () => void }) {
  const url = useLocalFileUrl(path);
  return <Portrait testId="launch-portrait-own" picture={url} ringed={selected} onTap={onTap} />;
}

/** The before-and-after area: the samples, the demo result and the three portraits under them. */
export function SampleArea({
  selected,
  shown,
  ownPhoto,
  demoUrl,
  maleReady,
  femaleReady,
  videos,
  onMaleReady,
  onMaleError,
  onFemaleReady,
  onDemoReady,
  onPortrait,
}: {
  selected: number;
  shown: ShownVideo;
  ownPhoto: string;
  demoUrl: string | null;
  maleReady: boolean;
  femaleReady: boolean;
  videos: Record<'male' | 'female' | 'demo', RefObject<HTMLVideoElement | null>>;
  onMaleReady: () => void;
  /** The male sample failed to play: the media error's description. */
  onMaleError: (error: string) => void;
  onFemaleReady: () => void;
  onDemoReady: () => void;
  onPortrait: (index: number) => void;
}) {
  const s = useS();
  return (
    <div style={styles.stage}>
      <Sample
        videoRef={videos.male}
        testId="launch-video-male"
        src={assetUrl('qel_mp4/guide_man.mp4')}
        shown={shown === 'male' && maleReady}
        onReady={onMaleReady}
        onError={onMaleError}
      />
      <Sample
        videoRef={videos.female}
        testId="launch-video-female"
        src={assetUrl('qel_mp4/guide_woman.mp4')}
        shown={shown === 'female' && femaleReady}
        onReady={onFemaleReady}
      />
      {demoUrl && (
        <Sample
          videoRef={videos.demo}
          testId="launch-video-demo"
          src={demoUrl}
          shown={shown === 'demo'}
          onReady={onDemoReady}
        />
      )}
      <img src={assetUrl('qel_images/guide/guide_mask.png')} alt="" style={styles.shade} />
      <span style={styles.beforeLabel}>{s.str_qel_before}</span>
      <span style={styles.afterLabel}>{s.str_qel_after}</span>
      <div style={styles.faces}>
        <Portrait
          testId="launch-portrait-male"
          picture={assetUrl('qel_images/guide/guide_man.png')}
          ringed={selected === MALE}
          onTap={() => onPortrait(MALE)}
        />
        <Portrait
          testId="launch-portrait-female"
          picture={assetUrl('qel_images/guide/guide_woman.png')}
          ringed={selected === FEMALE}
          onTap={() => onPortrait(FEMALE)}
        />
        <div style={styles.face}>
          {ownPhoto ? (
            <OwnPhoto path={ownPhoto} selected={selected === OWN_PHOTO} onTap={() => onPortrait(OWN_PHOTO)} />
          ) : (
            <Portrait
              testId="launch-portrait-own"
              picture={assetUrl('qel_images/guide/guide_add.png')}
              ringed={false}
              onTap={() => onPortrait(OWN_PHOTO)}
            />
          )}
        </div>
      </div>
    </div>
  );
}

const link = { textDecoration: 'underline', cursor: 'pointer', color: QelColors.white } as const;

/** The terms and privacy line at the foot of the guide. */
export function PolicyLine() {
  const s = useS();
  return (
    <p style={styles.terms}>
      {s.str_qel_guid_policy1}{' '}
      <span
        style={link}
        {...tapTarget(() => openLink(termsOfServiceUrl(), s.str_qel_net_work_error))}
        role="link"
      >
        {s.str_qel_guid_policy2}
      </span>{' '}
      {s.str_qel_guid_policy3}{' '}
      <span
        style={link}
        {...tapTarget(() => openLink(privacyPolicyUrl(), s.str_qel_net_work_error))}
        role="link"
      >
        {s.str_qel_guid_policy4}
      </span>
      {QelAppInfo.isJapan() && s.str_qel_guid_policy5}
    </p>
  );
}
