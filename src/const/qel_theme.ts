/** Theme constants of the dark interface. Lengths are design units (see `w`). */
export const QelColors = {
  pageBackground: '#0B0B0B',
  dialogBackground: '#2C2C2C',
  primary: '#85FDFB',
  secondary: '#03DAC6',
  error: '#B00020',
  gradientStart: '#B0FFE0',
  gradientEnd: '#76F4FF',
  buttonText: '#1E1E1B',
  /** The voice pages' good and bad example marks. */
  voiceGood: '#C6FFB0',
  voiceBad: '#D65353',
  white: '#FFFFFF',
  /** The developer console's light page: its text, and a switch's track while off. */
  debugPageText: '#000000',
  debugSwitchOff: 'rgba(0, 0, 0, 0.25)',
  /** The middle of the my-work preview's divider (white at alpha 0xA8). */
  shareDivider: 'rgba(255, 255, 255, 0.659)',
  /** The Swapped list's band about how long works are kept. */
  swappedLimitTip: 'rgba(255, 255, 255, 0.5)',
  /** The accent of the HD feature. */
  hdGold: '#EED7AB',
  /** What a card shows before its picture arrives. */
  cardBackground: '#1A1A1A',
  /** The translucent "Try now" tags over pictures. */
  tagBackground: 'rgba(13, 13, 13, 0.8)',
  /** A small menu dropped from the app bar, and its text. */
  menuBackground: 'rgba(27, 29, 30, 0.95)',
  menuText: 'rgba(255, 255, 255, 0.8)',
} as const;

export const QelTheme = {
  normalBorderColor: 'rgba(255, 255, 255, 0.72)',
  gradientLine:
    'linear-gradient(to right, rgba(255,255,255,0.11), rgba(255,255,255,0.2), rgba(255,255,255,0.106), rgba(255,255,255,0.125))',
  /** 8w on every corner. */
  borderRadius: 8,
  normalButtonTextStyle: { color: '#1D2129', fontSize: 16, fontWeight: 700 },
  navTitleStyle: { color: '#FFFFFF', fontSize: 15, fontWeight: 600 },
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
