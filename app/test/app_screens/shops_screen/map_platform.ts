// A stand-in for the phone's map at the platform boundary: its markers as buttons named by their
// labels, the device's dot as a picture, the fits a screen asks of it recorded, and the screen's
// latest props kept so that a test can move the map's zoom as a pinch would.
import type { MapBounds, MapViewProps } from '#/platform/map_view';

import { standInMap } from '../../map_stand_in';

export const map = {
  props: null as MapViewProps | null,
  fits: [] as { bounds: MapBounds; maxZoom: number }[],
};

export function mapViewModule() {
  return {
    AppMapView: (props: MapViewProps) => {
      if (map.props === null)
        props.onMapCreated({
          animateCamera: () => undefined,
          fitBounds: (bounds, maxZoom) => void map.fits.push({ bounds, maxZoom }),
        });
      map.props = props;
      return standInMap(props);
    },
  };
}
