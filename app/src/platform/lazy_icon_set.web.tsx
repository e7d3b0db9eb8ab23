// An icon set on the web (see metro.config.js): the icons the first screens draw are drawn inline
// (inline_icon_paths.ts), and the set itself, its glyph table and its font, is fetched as a chunk
// of its own on the first use of any other icon. Until it is there such an icon keeps its place as
// an empty box of its size.
import { useEffect, useState, type ComponentType } from 'react';
import { View, type ColorValue, type StyleProp, type TextStyle } from 'react-native';

import { InlineIcon } from './inline_icon.web';
import type { IconPaths } from './inline_icon_paths';

interface IconProps {
  name?: string;
  size?: number;
  color?: ColorValue;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

interface FontIconSet {
  loadFont(): Promise<void>;
}

export interface LazyIconSet<Props> {
  Icon: ComponentType<Props>;
  /** Fetches the set and its font once; a failed fetch is tried again on the next call. */
  load(): Promise<ComponentType<Props>>;
}

export function lazyIconSet<Props extends IconProps>(
  fetchSet: () => Promise<{ default: ComponentType<Props> & FontIconSet }>,
  inline: Readonly<Record<string, IconPaths>>,
): LazyIconSet<Props> {
  let loaded: ComponentType<Props> | null = null;
  let loading: Promise<ComponentType<Props>> | null = null;

  // The set is handed out only with its font in: an icon drawn before would fetch the font itself,
  // and a fetch that fails there (the connection lost meanwhile) is a rejection nobody catches.
  function load(): Promise<ComponentType<Props>> {
    loading ??= fetchSet().then(async (m) => {
      await m.default.loadFont();
      loaded = m.default;
      return loaded;
    });
    loading.catch(() => (loading = null));
    return loading;
  }

  function FontIcon(props: Props) {
    const [Icons, setIcons] = useState<ComponentType<Props> | null>(() => loaded);
    useEffect(() => {
      if (Icons) return;
      let live = true;
      load().then(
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

  function Icon(props: Props) {
    const paths = props.name === undefined ? undefined : inline[props.name];
    if (!paths) return <FontIcon {...props} />;
    return (
      <InlineIcon
        paths={paths}
        size={props.size}
        color={props.color}
        style={props.style}
        testID={props.testID}
      />
    );
  }

  return { Icon, load };
}
