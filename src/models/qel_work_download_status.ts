/** State of a result download; a voice work stores it as its index, a work keeps it in memory. */
export enum QelWorkDownloadStatus {
  none = 0,
  downLoading = 1,
  success = 2,
  failure = 3,
}
