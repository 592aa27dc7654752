import { UserType } from '../../../models/orb_user_type';

export interface AgreeServices {
  upload(path: string, userType: UserType): Promise<string | null>;
  agree(text: string, userType: UserType): Promise<boolean>;
}

/**
 * One Confirm: the recording is uploaded once (a held address is reused), then the consent text
 * is posted. Answers the address now held and whether the home page may open.
 */
export async function confirmConsent(
  held: string | null,
  recordPath: string,
  consentText: string,
  userType: UserType,
  services: AgreeServices,
): Promise<{ held: string | null; ok: boolean }> {
  const address = held ?? (await services.upload(recordPath, userType));
  const agreed = await services.agree(consentText, userType);
  return { held: address, ok: address !== null && agreed };
}
