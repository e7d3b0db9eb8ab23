// The Material Community icon set on the web (see metro.config.js), fetched on first use: Paper's
// icons and the app's own. Until it is there an icon keeps its place as an empty box of its size.
import type MaterialCommunityIconsSet from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useState, type ComponentProps } from 'react';
import { View } from 'react-native';

type IconSet = typeof MaterialCommunityIconsSet;
type IconProps = ComponentProps<IconSet>;

let loaded: IconSet | null = null;
let loading: Promise<IconSet> | null = null;

/**
 * Fetches the icon set and its font once; a failed fetch is tried again on the next call. The set
 * is handed out only with its font in: an icon drawn before would fetch the font itself, and a
 * fetch that fails there (the connection lost meanwhile) is a rejection nobody catches.
 */
export function loadCommunityIcons(): Promise<IconSet> {
  loading ??= import('@expo/vector-icons/MaterialCommunityIcons').then(async (m) => {
    await m.default.loadFont();
    loaded = m.default;
    return loaded;
  });
  loading.catch(() => (loading = null));
  return loading;
}

function CommunityIcon(props: IconProps) {
  const [Icons, setIcons] = useState<IconSet | null>(() => loaded);
  useEffect(() => {
    if (Icons) return;
    let live = true;
    loadCommunityIcons().then(
      (set) => live && setIcons(() => set),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [Icons]);
  if (Icons) return <Icons {...props} />;
  const size = props.size ?? 12;
  return <View pointerEvents="none" style={{ width: size, height: size }} />;
}

export default CommunityIcon;
