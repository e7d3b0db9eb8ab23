import type { AppImageSource } from '#/widgets/app_image';

/**
 * A bundled picture as `AppImage` takes it. On the web the bundler hands SVG files over as
 * `{ uri, width, height }` rather than as an asset number, so the address is taken from it.
 */
export function assetSource(required: unknown): AppImageSource {
  if (typeof required === 'number' || typeof required === 'string') return required;
  if (
    required !== null &&
    typeof required === 'object' &&
    typeof (required as { uri?: unknown }).uri === 'string'
  ) {
    return (required as { uri: string }).uri;
  }
  return '';
}
