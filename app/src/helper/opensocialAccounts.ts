// Opens one contact value of a shop (or of our own contact page) in the app made for it, first
// bringing phone numbers and Instagram handles into the form those apps expect.
import { canLaunchUrl, launchUrl } from '#/platform/launcher';
import { instagramWeb, whatsappWeb } from '#/utils/settings';
import { logger } from '#/platform/logger';

const COULD_NOT_LAUNCH = 'Could not launch ';

/** A national UAE mobile number ("05…") in the international form WhatsApp wants, spaces removed. */
export function whatsappNumber(raw: string): string {
  const number = raw.replace(/ /g, '');
  if (number.startsWith('05')) return `9715${number.slice(2)}`;
  if (number.startsWith('++')) return number.slice(2);
  return number;
}

/** The bare Instagram handle of "@name", "name" or a profile address "https://host/name". */
export function instagramHandle(raw: string): string {
  let handle = raw;
  if (handle.startsWith('https')) {
    const match = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*([^?#]*)/i.exec(handle);
    handle = (match?.[1] ?? '').replace(/^\//, '');
  }
  return handle.startsWith('@') ? handle.slice(1) : handle;
}

export function withScheme(url: string): string {
  return url.startsWith('http') ? url : `https://${url}`;
}

export class OpenSocialAcct {
  value: string;

  constructor(value: string) {
    this.value = value;
  }

  async openURL(url: string): Promise<void> {
    const address = withScheme(url);
    if (!(await canLaunchUrl(address))) throw new Error(COULD_NOT_LAUNCH);
    await launchUrl(address);
  }

  async openWhatsapp(): Promise<void> {
    const number = whatsappNumber(this.value);
    const app = `whatsapp://send?phone=${number}&text=&source=&data=&app_absent=`;
    if (await canLaunchUrl(app)) {
      await launchUrl(app);
      return;
    }
    const web = `${whatsappWeb()}${number}`;
    if (!(await canLaunchUrl(web))) throw new Error(COULD_NOT_LAUNCH);
    await launchUrl(web);
  }

  async openInstagram(): Promise<void> {
    this.value = instagramHandle(this.value);
    const app = `instagram://user?username=${this.value}`;
    if (await canLaunchUrl(app)) {
      await launchUrl(app);
      return;
    }
    const web = `${instagramWeb()}${this.value}`;
    if (!(await canLaunchUrl(web))) throw new Error(COULD_NOT_LAUNCH);
    await launchUrl(web);
  }

  async makePhoneCall(): Promise<void> {
    if (await canLaunchUrl(this.value)) {
      await launchUrl(this.value);
      return;
    }
    logger.debug(this.value);
    throw new Error(`${COULD_NOT_LAUNCH}${this.value}`);
  }
}
