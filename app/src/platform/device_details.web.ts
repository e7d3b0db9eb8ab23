import { appVersion, versionText } from './app_info';
import type { DeviceDetails } from './device_details';

export type { DeviceDetails } from './device_details';

const WINDOWS: Record<string, string> = { '10.0': '10', '6.3': '8.1', '6.2': '8', '6.1': '7' };

/** The system a browser runs on, by name and version, from its user agent; nothing finer. */
export function osOfUserAgent(agent: string): string {
  const dotted = (v: string) => v.replace(/_/g, '.');
  let m: RegExpExecArray | null;
  if ((m = /Android (\d+(?:\.\d+)*)/.exec(agent))) return `Android ${m[1]}`;
  // An iPad's agent also says "like Mac OS X": the device's own system comes first.
  if ((m = /(?:iPhone|iPad|iPod).*? OS (\d+(?:_\d+)*)/.exec(agent))) return `iOS ${dotted(m[1]!)}`;
  if ((m = /Windows NT (\d+\.\d+)/.exec(agent))) return `Windows ${WINDOWS[m[1]!] ?? m[1]}`;
  if ((m = /Mac OS X (\d+(?:[_.]\d+)*)/.exec(agent))) return `macOS ${dotted(m[1]!)}`;
  if (/CrOS/.test(agent)) return 'ChromeOS';
  if (/Linux/.test(agent)) return 'Linux';
  return 'unknown';
}

export function deviceDetails(): DeviceDetails {
  const agent = typeof navigator === 'undefined' ? '' : navigator.userAgent;
  return {
    platform: 'web',
    app_version: versionText(appVersion()),
    os_version: versionText(osOfUserAgent(agent)),
  };
}
