// The web's full-screen picture viewer: Yet Another React Lightbox with its zoom plugin (pinch,
// wheel and double tap), arrow keys and swipes in the page's direction of writing (right to left
// it reads the document's), Escape and the browser's Back close it. Its code and its style sheet
// (`public/lightbox.css`) are fetched the first time a picture is opened.
import { lazy, Suspense, useEffect } from 'react';

import { onSystemBack } from '#/platform/back_action';

import type { PictureViewerProps } from './picture_viewer_props';

/** The app is served from the site's root; the pages' own addresses are deeper. */
const STYLE_SHEET = '/lightbox.css';

/** Adds the viewer's style sheet to the page once; settles when it has loaded (or failed). */
let styled: Promise<void> | undefined;
function loadStyleSheet(): Promise<void> {
  styled ??= new Promise<void>((resolve) => {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = STYLE_SHEET;
    link.onload = () => resolve();
    link.onerror = () => resolve();
    document.head.appendChild(link);
  });
  return styled;
}

// Drawn once its style sheet is there too, so that it never shows unstyled.
const Lightbox = lazy(() =>
  Promise.all([import('./picture_lightbox.web'), loadStyleSheet()]).then(([module]) => module),
);

export function PictureViewer(props: PictureViewerProps) {
  const open = props.openAt !== null;
  const { onClose } = props;
  useEffect(() => {
    if (!open) return;
    return onSystemBack(
      () => {
        onClose();
        return true;
      },
      { first: true },
    );
  }, [open, onClose]);
  if (!open) return null;
  return (
    <Suspense fallback={null}>
      <Lightbox {...props} />
    </Suspense>
  );
}
