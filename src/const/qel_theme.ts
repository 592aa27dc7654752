/** Theme constants of the dark interface. Lengths are design units (see `w`); their scale is in `qel_scale.ts`. */
/**
 * The interface's colours by role. A colour only one feature draws lives in that feature's group
 * of `QelAccents`.
 */
export const QelColors = {
  // Surfaces, from the page up.
  pageBackground: '#0B0B0B',
  dialogBackground: '#2C2C2C',
  /** Bottom sheets, panels and the login dialog. */
  sheetBackground: '#1E1D1B',
  /** The toast and the translucent bars over previews, and the login dialog. */
  overlayPanel: '#1B1D1E',
  /** What a card shows before its picture arrives. */
  cardBackground: '#1A1A1A',
  /** A thumbnail's or a tile's box while its picture loads. */
  placeholderBackground: '#2A2A2A',
  /** An empty face slot. */
  faceSlotBackground: '#444444',
  /** A chip or a row behind a label on the dark page. */
  chipBackground: '#302F2F',

  // Brand and state.
  primary: '#85FDFB',
  secondary: '#03DAC6',
  error: '#B00020',
  gradientStart: '#B0FFE0',
  gradientEnd: '#76F4FF',

  // Text, brightest first.
  white: '#FFFFFF',
  /** Titles and labels a step below pure white. */
  textBright: '#E9E9EB',
  textPale: '#CCCCCC',
  textHint: '#A9A9A9',
  textSecondary: '#9A9A9A',
  textTertiary: '#949494',
  /** The small labels under the result and AI edit tools (a cool grey). */
  toolLabel: '#888893',
  buttonText: '#1E1E1B',
  /** Titles on light buttons and the dialogs' main buttons. */
  darkButtonText: '#1D2129',
  /** Text on the light banners and tags. */
  darkText: '#101010',
  black: '#000000',

  // Lines and controls.
  divider: '#222222',
  dividerStrong: '#333333',
  /** Sheet handles and outlines on the dark page. */
  handle: '#555555',
  dashedBorder: '#393939',
  /** A range slider's thumb and track. */
  sliderAccent: '#D9D9D9',
} as const;

/** The colours one feature draws, by feature. */
export const QelAccents = {
  voice: {
    /** The good and bad example marks. */
    good: '#C6FFB0',
    bad: '#D65353',
    /** A voice row being played: blue into a transparent red. */
    playingStart: '#1F70FF',
    playingEnd: '#AD0000',
    /** The selected voice's glow. */
    selectedGlow: '#70FFFE',
    recordBorder: '#343434',
    /** The recording bar's colours past 10 s and at 60 s. */
    recordMint: '#B4FFCA',
    recordGreen: '#8CFF70',
    /** The clone strip: failed, passed and still checking. */
    stripFailed: '#FF8880',
    stripPassed: '#80FFB9',
    stripIdle: '#BEBEBE',
  },
  hd: {
    gold: '#EED7AB',
    goldLight: '#FFEFC4',
    panelBackground: '#151515',
    /** The waiting card's golden wash. */
    washStart: '#FAE0B2',
    wash2: '#FFFADD',
    wash3: '#FFF7DF',
    wash4: '#FFE1A0',
  },
  /** The home banners' accents and the tinted corners behind them. */
  banner: {
    mint: '#90FDBF',
    lilac: '#D0AAFF',
    lilacFill: '#E9D7FF',
    cardBackground: '#1E2626',
    mintShade: '#16302A',
    blueShade: '#1D2440',
  },
  /** The running-work ball: its glass, the tint over its picture, and the hot tag. */
  wave: {
    glass: '#717A7C',
    shade: '#192122',
    ballTint: '#191919',
    /** A failed job's wave. */
    failure: '#EE3737',
    hotStart: '#FF6D4D',
    hotEnd: '#FF6136',
  },
  aiEdit: {
    background: '#1E1E22',
    /** The purple end of the header. */
    purple: '#B98CFF',
    /** A choice not taken (the gender switch). */
    unselected: '#BBBBBB',
    /** The translucent "Try now" tags over pictures. */
    tagBackground: 'rgba(13, 13, 13, 0.8)',
  },
  aiVideo: {
    /** The help sheet's cards. */
    helpCardBackground: '#262628',
  },
  aiRemove: {
    /** The brush and the fill of its boxes. */
    brush: '#2EE4DB',
    /** The help cards' tags: remove objects, and the brush. */
    objectsTag: '#021C4C',
    brushTag: '#36592B',
  },
  trim: {
    /** The track's shade over the frames outside the cut and its grips. */
    shade: '#1C1B1E',
  },
  upload: {
    /** The shade under the preview's face row. */
    previewShade: '#121212',
    /** The light labels, and the crop loading text. */
    label: '#E8E8E8',
    /** The delete menu dropped from the app bar, and its text. */
    menuBackground: 'rgba(27, 29, 30, 0.95)',
    menuText: 'rgba(255, 255, 255, 0.8)',
  },
  works: {
    /** The Swapped list's running bar and its HD mark. */
    swappedGold: '#F5C66B',
    /** The Swapped list's band about how long works are kept. */
    limitTip: 'rgba(255, 255, 255, 0.5)',
    /** The middle of the my-work preview's divider (white at alpha 0xA8). */
    shareDivider: 'rgba(255, 255, 255, 0.659)',
    /** The album export bar's track and fill. */
    exportTrack: '#546078',
    exportFill: '#2878FF',
    /** The album sheets' delete choice. */
    danger: '#FF7F7F',
  },
  pin: {
    /** The PIN's digits. */
    digit: '#B0B0B0',
  },
  settings: {
    /** The rows' marked border. */
    markedBorder: '#744BFF',
    /** A switch while on. */
    switchOn: '#44DB7C',
  },
  /** The developer console's light page. */
  debug: {
    text: '#000000',
    /** A switch's track while off. */
    switchOff: 'rgba(0, 0, 0, 0.25)',
    selected: '#DDDDDD',
    chosen: '#4527A0',
    border: '#999999',
    demoPurple: '#7B1FA2',
    demoYellow: '#FFEB3B',
    demoGrey: '#9E9E9E',
  },
} as const;

/** `color` (a `#RRGGBB` name of `QelColors`) at the given opacity, as CSS `rgba()`. */
export function withAlpha(color: string, alpha: number): string {
  const [r, g, b] = rgbChannels(color);
  return cssRgb(r, g, b, alpha);
}

/** The red, green and blue of a `#RRGGBB` colour, for blending. */
export function rgbChannels(color: string): [number, number, number] {
  const hex = /^#([0-9a-f]{6})$/i.exec(color)?.[1];
  if (!hex) throw new Error(`needs a #RRGGBB colour, got ${color}`);
  const n = Number.parseInt(hex, 16);
  return [n >> 16, (n >> 8) & 0xff, n & 0xff];
}

/** A colour computed from its channels (a blend between two theme colours), as CSS `rgb()`/`rgba()`. */
export function cssRgb(r: number, g: number, b: number, alpha?: number): string {
  return alpha === undefined ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

export const QelTheme = {
  normalBorderColor: withAlpha(QelColors.white, 0.72),
  gradientLine:
    'linear-gradient(to right, rgba(255,255,255,0.11), rgba(255,255,255,0.2), rgba(255,255,255,0.106), rgba(255,255,255,0.125))',
  /** 8w on every corner. */
  borderRadius: 8,
  normalButtonTextStyle: { color: QelColors.darkButtonText, fontSize: 16, fontWeight: 700 },
  navTitleStyle: { color: QelColors.white, fontSize: 15, fontWeight: 600 },
  mainGradient: `linear-gradient(to right, ${QelColors.gradientStart}, ${QelColors.gradientEnd})`,
} as const;

export const QelAppTheme = {
  /** 48w */
  appBarHeight: 48,
  /** 44w */
  homeAppBarHeight: 44,
  /** 54w */
  bottomNavigationBarHeight: 54,
} as const;

export const mainBgColor = QelColors.pageBackground;

/** Square crops and scaled variants of remote thumbnails; not stored. */
export enum ThumbnailClipType {
  c100 = 'c100',
  c300 = 'c300',
  c640 = 'c640',
}

export enum ThumbnailScaleType {
  s50 = 's50',
  s75 = 's75',
  s100 = 's100',
}

/** The device's performance class; it picks the thumbnail scale. */
export enum DeviceLevel {
  low = 'low',
  middle = 'middle',
  high = 'high',
}

export function thumbnailScaleOf(level: DeviceLevel): ThumbnailScaleType {
  switch (level) {
    case DeviceLevel.high:
      return ThumbnailScaleType.s100;
    case DeviceLevel.middle:
      return ThumbnailScaleType.s75;
    default:
      return ThumbnailScaleType.s50;
  }
}
