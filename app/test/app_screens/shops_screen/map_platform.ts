// A stand-in for the phone's map at the platform boundary: its markers as buttons named by their
// labels, the device's dot as a picture, the fits, moves and zooms a screen asks of it recorded, and the screen's
// latest props kept so that a test can move the map's zoom as a pinch would.
import type { MapBounds, MapCamera, MapViewProps } from '#/platform/map_view';

import { standInMap } from '../../map_stand_in';

export const map = {
  props: null as MapViewProps | null,
  fits: [] as { bounds: MapBounds; maxZoom: number }[],
  moves: [] as MapCamera[],
  zooms: [] as number[],
};

export function mapViewModule() {
  return {
    AppMapView: (props: MapViewProps) => {
      if (map.props === null)
        props.onMapCreated({
          animateCamera: (camera) => void map.moves.push(camera),
          fitBounds: (bounds, maxZoom) => void map.fits.push({ bounds, maxZoom }),
          zoomBy: (steps) => void map.zooms.push(steps),
        });
      map.props = props;
      return standInMap(props);
    },
  };
}
