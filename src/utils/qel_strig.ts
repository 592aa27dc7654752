import { ThumbnailClipType, ThumbnailScaleType } from '../const/qel_theme';

const clipSuffix: Record<ThumbnailClipType, string> = {
  [ThumbnailClipType.c100]: '_c100x100',
  [ThumbnailClipType.c300]: '_c300x300',
  [ThumbnailClipType.c640]: '_c640x640',
};

const scaleSuffix: Record<ThumbnailScaleType, string> = {
  [ThumbnailScaleType.s50]: '_s50',
  [ThumbnailScaleType.s75]: '_s75',
  [ThumbnailScaleType.s100]: '_s100',
};

const EMAIL = /^\w+([-+.]\w+)*@\w+([-.]\w+)*\.\w+([-.]\w+)*$/;

/**
 * "a.jpg" becomes "a.jpg<suffix>.jpg", which the image server answers with the resized copy. A
 * URL whose last name has no extension (an empty one included) has no such copy and stays as it is.
 */
function withSuffix(url: string, suffix: string): string {
  const dot = url.lastIndexOf('.');
  if (dot < 0) return url;
  const extension = url.slice(dot);
  if (extension.includes('/')) return url;
  return `${url}${suffix}${extension}`;
}

/** Text helpers. */
export const QelStrig = {
  qelThumbnailByClipType(url: string, type: ThumbnailClipType): string {
    return withSuffix(url, clipSuffix[type]);
  },

  qelThumbnailByScaleType(url: string, type: ThumbnailScaleType): string {
    return withSuffix(url, scaleSuffix[type]);
  },

  qelIsEmail(text: string): boolean {
    return EMAIL.test(text);
  },
};
