import { uuidV4 } from '../utils/qel_uuid';
import { baseName } from '../utils/document_files';

/** One media file chosen for an album import. */
export interface PickedMedia {
  /** Full path of the media file; a picker may give none. */
  path?: string | null;
  /** Full path of a picture for it: the photo itself, or a frame of the video. */
  thumbnailPath?: string | null;
  kind?: 'image' | 'video';
}

const VIDEO_EXTENSIONS = ['.mp4', '.mov', '.avi', '.wmv', '.mkv', '.flv'];

/** The extension of a path's last segment, dot included; "" when that name has none. */
function extensionOf(path: string): string {
  const name = baseName(path);
  const dot = name.lastIndexOf('.');
  return dot <= 0 ? '' : name.slice(dot);
}

/** One medium of an album import with the names its copies get. */
export class QelMediaModel {
  readonly fileName: string;
  readonly thumbnailName: string;

  constructor(readonly media: PickedMedia) {
    this.fileName = uuidV4() + extensionOf(media.path ?? '');
    const thumbnail = media.thumbnailPath ?? '';
    this.thumbnailName = thumbnail === '' ? '' : uuidV4() + extensionOf(thumbnail);
  }

  /** The picker's kind when it gave one, else the copy's extension. */
  get isVideo(): boolean {
    if (this.media.kind) return this.media.kind === 'video';
    const lower = this.fileName.toLowerCase();
    return VIDEO_EXTENSIONS.some((ext) => lower.includes(ext));
  }
}
