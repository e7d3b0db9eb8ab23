// The verification mail asked for again, from the profile or where a verified address is needed
// (sharing a list): the outcome as a text to show.
import { t } from '#/platform/localisation';

import { AppAPI } from './api';
import { Endpoints } from './endpoints';
import { failureText } from './failure_text';

export async function resendVerification(): Promise<string> {
  try {
    const res = await new AppAPI().apiPost(Endpoints.verification, {});
    if (res.statusCode === 200) return t('We sent you a new verification e-mail.');
    return failureText(res);
  } catch (error) {
    return failureText(error);
  }
}
