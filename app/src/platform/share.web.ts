// The browser's share sheet where it has one; otherwise the text goes to the clipboard, and the
// caller says so.
import { setStringAsync } from 'expo-clipboard';

export type ShareOutcome = 'shared' | 'copied' | 'dismissed';

export async function shareText(text: string): Promise<ShareOutcome> {
  const nav = globalThis.navigator as Navigator | undefined;
  if (typeof nav?.share === 'function') {
    try {
      await nav.share({ text });
      return 'shared';
    } catch (error) {
      // Closing the sheet is an answer; any other refusal (no user gesture any more, a blocked
      // share) leaves the clipboard.
      if ((error as { name?: string } | null)?.name === 'AbortError') return 'dismissed';
    }
  }
  if (!(await setStringAsync(text))) throw new Error('The link could not be copied');
  return 'copied';
}
