// The Material Icons set on the web (see metro.config.js and lazy_icon_set.web.tsx).
import type MaterialIconsSet from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

import { materialIconPaths } from './inline_icon_paths';
import { lazyIconSet } from './lazy_icon_set.web';

const set = lazyIconSet<ComponentProps<typeof MaterialIconsSet>>(
  () => import('@expo/vector-icons/MaterialIcons'),
  materialIconPaths,
);

export const loadMaterialIcons = set.load;

export default set.Icon;
