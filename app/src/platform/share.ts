// The phone's share sheet.
import { Share } from 'react-native';

/** What became of a shared text: handed to an app, put on the clipboard, or the sheet was closed. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed';

export async function shareText(text: string): Promise<ShareOutcome> {
  const result = await Share.share({ message: text });
  return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
}
