/** Facts about a video, local or remote. */
export interface VideoInfo {
  durationMs: number;
  fileSize: number;
  width: number;
  height: number;
}

export interface MediaFacility {
  /** Duration, size and dimensions of a video file or URL; null when it cannot be read. */
  videoInfo(pathOrUrl: string): Promise<VideoInfo | null>;
}
