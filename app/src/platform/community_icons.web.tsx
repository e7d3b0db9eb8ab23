// The Material Community icon set on the web (see metro.config.js and lazy_icon_set.web.tsx):
// Paper's icons and the app's own.
import type MaterialCommunityIconsSet from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';

import { communityIconPaths } from './inline_icon_paths';
import { lazyIconSet } from './lazy_icon_set.web';

const set = lazyIconSet<ComponentProps<typeof MaterialCommunityIconsSet>>(
  () => import('@expo/vector-icons/MaterialCommunityIcons'),
  communityIconPaths,
);

export const loadCommunityIcons = set.load;

export default set.Icon;
