/*
 * Checks the addresses OpenSocialAcct opens for WhatsApp, Instagram, web links and calls, and how
 * numbers and handles are tidied first. The launcher is mocked: installed scripts which address
 * prefixes may open, and the launch mock records what was opened. A case calls installed first,
 * then acts, then reads the launch mock or the failure.
 */
import { OpenSocialAcct, instagramHandle, whatsappNumber } from '#/helper/opensocialAccounts';
import { canLaunchUrl, launchUrl } from '#/platform/launcher';

import { loggedLines } from '../logs';

jest.mock('#/platform/launcher', () => ({
  canLaunchUrl: jest.fn(),
  launchUrl: jest.fn(async () => undefined),
}));

const canLaunch = canLaunchUrl as jest.MockedFunction<typeof canLaunchUrl>;
const launch = launchUrl as jest.MockedFunction<typeof launchUrl>;

/** Lets only addresses starting with one of the given prefixes open. */
function installed(...prefixes: string[]) {
  canLaunch.mockImplementation(async (url) => prefixes.some((p) => url.startsWith(p)));
}

beforeEach(() => {
  // This empties the recorded calls but keeps the mocks' behaviour, so launchUrl still resolves
  // and the last installed script stays until replaced.
  jest.clearAllMocks();
  delete process.env.EXPO_PUBLIC_WHATSAPP_WEB;
  delete process.env.EXPO_PUBLIC_INSTAGRAM_WEB;
});

describe('WhatsApp numbers', () => {
  // Spaces go, and a national 0 gives way to 971: ' 05 0 1 2 ' becomes 05012, then 9715012. A
  // number that starts with 00 or a single + keeps that prefix.
  it.each([
    ['0501234567', '971501234567'],
    ['050 123 4567', '971501234567'],
    [' 05 0 1 2 ', '9715012'],
    ['++971501234567', '971501234567'],
    ['+971501234567', '+971501234567'],
    ['00971 50 123 4567', '00971501234567'],
    ['971505050505', '971505050505'],
    ['', ''],
  ])('%p becomes %p', (raw, expected) => {
    expect(whatsappNumber(raw)).toBe(expected);
  });

  it('opens the app when it is installed', async () => {
    installed('whatsapp://');
    await new OpenSocialAcct('050 111 2222').openWhatsapp();
    expect(launch).toHaveBeenCalledWith(
      'whatsapp://send?phone=971501112222&text=&source=&data=&app_absent=',
    );
  });

  it('falls back to the click-to-chat web address from the settings', async () => {
    process.env.EXPO_PUBLIC_WHATSAPP_WEB = 'https://chat.example/';
    installed('https://');
    await new OpenSocialAcct('0501112222').openWhatsapp();
    // One launch means the app address was asked about but not opened. The number follows the
    // setting directly, so the setting has to end in a slash.
    expect(launch).toHaveBeenCalledTimes(1);
    expect(launch).toHaveBeenCalledWith('https://chat.example/971501112222');
  });

  it('fails with "Could not launch " when neither opens', async () => {
    // With no prefixes nothing may open. The pattern is anchored because a plain string would also
    // match a message with an address after the space.
    installed();
    await expect(new OpenSocialAcct('0501112222').openWhatsapp()).rejects.toThrow(
      /^Could not launch $/,
    );
    expect(launch).not.toHaveBeenCalled();
  });
});

describe('Instagram handles', () => {
  // One leading @ is removed, not two, and a query is cut off, while a trailing slash stays in the
  // handle.
  it.each([
    ['@velano.shop', 'velano.shop'],
    ['velano.shop', 'velano.shop'],
    ['https://www.instagram.com/velano.shop', 'velano.shop'],
    ['https://instagram.com/velano.shop?igsh=abc', 'velano.shop'],
    ['https://www.instagram.com/velano.shop/', 'velano.shop/'],
    ['@@twice', '@twice'],
  ])('%p gives %p', (raw, handle) => {
    expect(instagramHandle(raw)).toBe(handle);
  });

  it('opens the app with the bare handle and keeps it as the held value', async () => {
    installed('instagram://');
    const account = new OpenSocialAcct('https://www.instagram.com/velano');
    await account.openInstagram();
    expect(launch).toHaveBeenCalledWith('instagram://user?username=velano');
    // openInstagram writes the handle back, so value no longer holds the full address it was built
    // with.
    expect(account.value).toBe('velano');
  });

  it('falls back to the profile web address, then fails', async () => {
    installed('https://www.instagram.com/');
    await new OpenSocialAcct('@velano').openInstagram();
    expect(launch).toHaveBeenCalledWith('https://www.instagram.com/velano');

    installed();
    await expect(new OpenSocialAcct('@velano').openInstagram()).rejects.toThrow(
      /^Could not launch $/,
    );
  });
});

describe('links and calls', () => {
  it.each([
    ['velano.ae/menu', 'https://velano.ae/menu'],
    ['http://velano.ae', 'http://velano.ae'],
    ['https://velano.ae', 'https://velano.ae'],
  ])('openURL(%p) opens %p', async (url, opened) => {
    installed('http');
    await new OpenSocialAcct(url).openURL(url);
    expect(launch).toHaveBeenCalledWith(opened);
  });

  it('openURL fails when the address cannot be opened', async () => {
    installed();
    await expect(new OpenSocialAcct('x').openURL('x')).rejects.toThrow(/^Could not launch $/);
  });

  it('a call that cannot be placed fails naming the address and logs it', async () => {
    installed();
    await expect(new OpenSocialAcct('tel:0501112222').makePhoneCall()).rejects.toThrow(
      'Could not launch tel:0501112222',
    );
    expect(loggedLines('debug')).toContain('tel:0501112222');
    installed('tel:');
    await new OpenSocialAcct('tel:0501112222').makePhoneCall();
    expect(launch).toHaveBeenCalledWith('tel:0501112222');
  });
});
