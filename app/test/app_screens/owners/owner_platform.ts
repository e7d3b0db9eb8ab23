// Stand-ins for the device services of the owner's screens, at the platform boundary: the file
// picker, the picture fitting, the map view and the device position.
import type { MapCamera, MapViewProps } from '#/platform/map_view';
import type { PickedImage } from '#/platform/file_picker';

export const picker = { next: [] as PickedImage[][] };

export function picture(name: string, size = 1000): PickedImage {
  return { uri: `file:///picked/${name}`, name, type: 'image/png', size, width: 640, height: 480 };
}

export function filePickerModule() {
  return { pickImages: async () => picker.next.shift() ?? [] };
}

export function imagePickerModule() {
  const actual = jest.requireActual('#/platform/image_picker');
  return {
    PictureTooLarge: actual.PictureTooLarge,
    // A picture whose name says so cannot be made small enough; the others go as they are.
    fitForUpload: async (p: PickedImage) => {
      if (p.name.startsWith('huge')) throw new actual.PictureTooLarge();
      return { name: p.name, type: p.type, bytes: new Uint8Array([137, 80, 78, 71]) };
    },
  };
}

export const map = {
  props: null as MapViewProps | null,
  moves: [] as MapCamera[],
};

export function mapViewModule() {
  return {
    AppMapView: (props: MapViewProps) => {
      if (map.props === null)
        props.onMapCreated({
          animateCamera: (c) => void map.moves.push(c),
          fitBounds: () => {
            throw new Error('The owner screens never fit the map to bounds.');
          },
          zoomBy: () => {
            throw new Error('The owner screens have no zoom buttons.');
          },
        });
      map.props = props;
      return null;
    },
  };
}

export const device = { latitude: 24.4539, longitude: 54.3773 };
/** Whether the device lets its position be read: off, the permission is refused. */
export const locating = { allowed: true };

export function locationModule() {
  return {
    createLocationService: () => ({
      hasPermission: async () => (locating.allowed ? 'granted' : 'denied'),
      requestPermission: async () => (locating.allowed ? 'granted' : 'denied'),
      serviceEnabled: async () => true,
      requestService: async () => true,
      getLocation: async () => ({ ...device }),
    }),
  };
}
