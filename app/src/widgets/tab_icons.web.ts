// The web: the tab bar's pictures travel inside the bundle as the SVG drawings they are made from
// (assets/src/tab_*.svg), so that the tab bar is whole on the no-connection page too, when no
// picture can be fetched from the server.
import type { ImageSourcePropType } from 'react-native';

const svg = (drawing: string): ImageSourcePropType => ({
  uri: `data:image/svg+xml;charset=utf-8,${encodeURIComponent(drawing)}`,
  width: 24,
  height: 24,
});

export const tabIcons: Record<'home' | 'shops' | 'fav' | 'user', ImageSourcePropType> = {
  home: svg(
    '<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24"> <path fill="#FFFFFF" fill-rule="evenodd" d="M11.1 2.6a1.4 1.4 0 0 1 1.8 0l8.2 6.9c.6.5.9 1.2.9 2V20a2 2 0 0 1-2 2h-4.5a1 1 0 0 1-1-1v-5.2h-5V21a1 1 0 0 1-1 1H4a2 2 0 0 1-2-2v-8.5c0-.8.3-1.5.9-2z"/> </svg>',
  ),
  shops: svg(
    '<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24"> <g fill="#FFFFFF"> <path d="M3.6 3h16.8l1.9 5.6A3 3 0 0 1 17 10.4a3 3 0 0 1-5 0 3 3 0 0 1-5 0 3 3 0 0 1-5.3-1.8z"/> <path fill-rule="evenodd" d="M3.5 12.2a4.6 4.6 0 0 0 3.5-.4 4.7 4.7 0 0 0 5 0 4.7 4.7 0 0 0 5 0 4.6 4.6 0 0 0 3.5.4V20a2 2 0 0 1-2 2h-13a2 2 0 0 1-2-2zm5.5 3.3V22h6v-6.5a1 1 0 0 0-1-1h-4a1 1 0 0 0-1 1z"/> </g> </svg>',
  ),
  fav: svg(
    '<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24"> <path fill="#FFFFFF" d="M12 21.3c-.3 0-.6-.1-.8-.3C5.4 16.1 2 13 2 8.9 2 5.9 4.3 3.5 7.3 3.5c1.9 0 3.6.9 4.7 2.4 1.1-1.5 2.8-2.4 4.7-2.4 3 0 5.3 2.4 5.3 5.4 0 4.1-3.4 7.2-9.2 12.1-.2.2-.5.3-.8.3z"/> </svg>',
  ),
  user: svg(
    '<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24"> <g fill="#FFFFFF"><circle cx="12" cy="7.5" r="4.8"/><path d="M3 20.2c0-4.2 4-7.2 9-7.2s9 3 9 7.2c0 1-.8 1.8-1.8 1.8H4.8C3.8 22 3 21.2 3 20.2z"/></g> </svg>',
  ),
};
