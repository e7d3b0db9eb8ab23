// In the browser only web, mail and phone addresses lead anywhere; an app scheme such as
// "whatsapp://" would open a blank tab, so it is reported as not openable and callers fall back
// to the service's web address.
import { Linking } from 'react-native';

const OPENABLE = /^(https?:|mailto:|tel:|sms:)/i;

export async function canLaunchUrl(url: string): Promise<boolean> {
  return OPENABLE.test(url);
}

export async function launchUrl(url: string): Promise<void> {
  await Linking.openURL(url);
}
