// No decoded picture is kept in memory between uses.
//
// expo-image has no global memory limit to set to zero. Instead our one picture widget
// (`widgets/app_image`) loads every picture with `cachePolicy={IMAGE_CACHE_POLICY}` ("disk": the
// downloaded file is cached on disk, the decoded bitmap is not kept in memory), and start-up clears
// whatever the memory cache may already hold.
import { Image } from 'expo-image';

export const IMAGE_CACHE_POLICY = 'disk' as const;

export async function disableImageMemoryCache(): Promise<void> {
  await Image.clearMemoryCache();
}
