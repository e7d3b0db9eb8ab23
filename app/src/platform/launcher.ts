// Hands an address to the app that handles its scheme (dialler, WhatsApp, Instagram, browser).
import { Linking } from 'react-native';

export function canLaunchUrl(url: string): Promise<boolean> {
  return Linking.canOpenURL(url);
}

export async function launchUrl(url: string): Promise<void> {
  await Linking.openURL(url);
}
