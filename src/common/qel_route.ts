/** A page on the navigator's stack: its key, its route name and the arguments it was opened with. */
export interface QelRoute {
  readonly key: number;
  readonly name: string;
  readonly arguments: unknown;
}
