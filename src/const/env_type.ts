/** The server environment; hosts are picked per environment. */
export enum EnvType {
  beta = 'beta',
  rc = 'rc',
  release = 'release',
}

export const envTypeValues: readonly EnvType[] = [EnvType.beta, EnvType.rc, EnvType.release];
