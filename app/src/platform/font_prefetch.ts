// Phones read the font files from the app package: there is nothing to fetch ahead.
export function prefetchFonts(): void {}
