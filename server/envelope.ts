/** Reply envelope of the main and style APIs: "c" 200 on success, "m" a message, "d" the payload. */
export interface MainEnvelope {
  c: number;
  m: string;
  d?: unknown;
}

/** Reply envelope of the account service: "code" 0 on success. */
export interface AccountEnvelope {
  code: number;
  msg: string;
  data?: unknown;
}

export function mainSuccess(d?: unknown): MainEnvelope {
  return d === undefined ? { c: 200, m: 'success' } : { c: 200, m: 'success', d };
}

export function mainFailure(c: number, m: string): MainEnvelope {
  return { c, m };
}

export function accountSuccess(data?: unknown): AccountEnvelope {
  return data === undefined ? { code: 0, msg: 'success' } : { code: 0, msg: 'success', data };
}

export function accountFailure(code: number, msg: string): AccountEnvelope {
  return { code, msg };
}

/** Result codes of the main and style APIs for requests this server refuses. */
export const MainCodes = {
  badSignature: 401,
  badHeaders: 400,
  badRequest: 400,
  notFound: 404,
  serverError: 500,
} as const;

/** Result codes of the account service. */
export const AccountCodes = {
  badHeaders: 40000,
  badBody: 40001,
  badAppKey: 40101,
  badBearer: 40102,
  badAppSecret: 40103,
  badGrant: 40104,
  badRefreshToken: 40105,
  badAutoLoginToken: 40106,
  badThirdPartyToken: 40107,
  alreadyBound: 40901,
  notFound: 40400,
} as const;
