// The lightbox itself, in the chunk that the viewer fetches when a picture is first opened.
import { useTranslation } from 'react-i18next';
import YetAnotherLightbox from 'yet-another-react-lightbox';
import Zoom from 'yet-another-react-lightbox/plugins/zoom';

import type { PictureViewerProps } from './picture_viewer_props';

/**
 * Mounting this component is what opens the lightbox: `open` is always true here, so closing
 * depends on the parent reacting to `onClose` by no longer rendering it. A null `openAt` falls
 * back to the first picture.
 */
export default function PictureLightbox(props: PictureViewerProps) {
  const { t } = useTranslation();
  // With one picture the carousel is finite and both arrows render as null; with three it wraps
  // round, and the second slide's alt text says picture 2 of 3.
  const total = props.pictures.length;
  return (
    <YetAnotherLightbox
      open
      close={props.onClose}
      index={props.openAt ?? 0}
      slides={props.pictures.map((src, i) => ({
        src,
        alt: t('{{name}}, picture {{index}} of {{total}}', {
          name: props.title,
          index: i + 1,
          total,
        }),
      }))}
      plugins={[Zoom]}
      zoom={{ maxZoomPixelRatio: 3, scrollToZoom: true }}
      carousel={{ finite: total <= 1 }}
      render={total <= 1 ? { buttonPrev: () => null, buttonNext: () => null } : undefined}
      labels={{
        Previous: t('Previous picture'),
        Next: t('Next picture'),
        Close: t('Close'),
        Lightbox: props.title,
        'Photo gallery': t('Pictures'),
        Carousel: t('Pictures'),
        Slide: t('Picture'),
        '{index} of {total}': t('{index} of {total}'),
        'Zoom in': t('Zoom in'),
        'Zoom out': t('Zoom out'),
      }}
    />
  );
}
