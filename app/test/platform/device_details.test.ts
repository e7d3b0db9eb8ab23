/*
 * Checks the details sent with a support request, in the phone and web variants side by side. User
 * agent strings go through osOfUserAgent, raw version text goes through versionText, and both
 * variants must then return the same three fields. The mocked app version feeds both, so one
 * expected value serves for the two.
 */
import { Platform } from 'react-native';

import { deviceDetails } from '#/platform/device_details';
import { deviceDetails as webDetails, osOfUserAgent } from '#/platform/device_details.web';
import { versionText } from '#/platform/app_info';

// The installed app's version, as the store build reports it.
jest.mock('expo-application', () => ({ nativeApplicationVersion: '2.3.4' }));

describe('device details of a support request', () => {
  it.each([
    [
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
      'Android 14',
    ],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Mobile/15E148 Safari/604.1',
      'iOS 17.2.1',
    ],
    [
      'Mozilla/5.0 (iPad; CPU OS 16_6 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.6 Mobile/15E148 Safari/604.1',
      'iOS 16.6',
    ],
    [
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36',
      'Windows 10',
    ],
    [
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15',
      'macOS 10.15.7',
    ],
    [
      'Mozilla/5.0 (X11; CrOS x86_64 14541.0.0) AppleWebKit/537.36 Chrome/126.0 Safari/537.36',
      'ChromeOS',
    ],
    ['Mozilla/5.0 (X11; Linux x86_64; rv:127.0) Gecko/20100101 Firefox/127.0', 'Linux'],
    ['curl/8.5.0', 'unknown'],
  ])('a browser names its system, and no more: %s', (agent, os) => {
    // Tokens overlap between systems: the Android agent also says Linux, and the iPhone and iPad
    // agents also say Mac OS X. The narrower name has to win, or an iPhone would be reported as
    // macOS.
    expect(osOfUserAgent(agent)).toBe(os);
  });

  it('keeps only what the server takes as a version', () => {
    // Only the characters `<`, `>` and `/` go, not whole tags, so the letter of each `b` tag stays
    // around `beta`. Outer spaces are trimmed and the inner one is kept.
    expect(versionText(' 1.4.0 <b>beta</b> ')).toBe('1.4.0 bbetab');
    expect(versionText('x'.repeat(60))).toHaveLength(40);
  });

  it('names the platform, the app version and the system version, nothing that identifies', () => {
    for (const details of [deviceDetails(), webDetails()]) {
      // Comparing the full sorted key list makes any added field fail here, whatever its order.
      expect(Object.keys(details).sort()).toEqual(['app_version', 'os_version', 'platform']);
      expect(details.app_version).toBe('2.3.4');
      expect(details.os_version).not.toBe('');
    }
    expect(deviceDetails().platform).toBe(Platform.OS);
    expect(webDetails().platform).toBe('web');
  });
});
