// Metro's Expo defaults, without the crash reporter's session replay: the app never records
// sessions, and the replay code is most of the reporter's size on the web.
//
// On the web, the two Material icon sets (Paper's icons, and the app's) come through wrappers that
// draw the icons of the first screens inline and fetch the rest of each set as a chunk of its own:
// the sets' glyph tables are a large part of the first screen's download, and their fonts would
// leave the first screens' icons as empty boxes until they arrive.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');
const { withSentryResolver } = require('@sentry/react-native/metro');

const config = getDefaultConfig(__dirname);
const wrapper = (file) => path.join(__dirname, 'src', 'platform', file);
// Paper asks for a set under both names; Expo maps the second one to the first.
const iconSets = {
  '@expo/vector-icons/MaterialCommunityIcons': wrapper('community_icons.web.tsx'),
  'react-native-vector-icons/MaterialCommunityIcons': wrapper('community_icons.web.tsx'),
  '@expo/vector-icons/MaterialIcons': wrapper('material_icons.web.tsx'),
  'react-native-vector-icons/MaterialIcons': wrapper('material_icons.web.tsx'),
};
const resolveOther = config.resolver.resolveRequest;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const filePath = platform === 'web' ? iconSets[moduleName] : undefined;
  // The wrapper itself fetches the real set.
  if (filePath && context.originModulePath !== filePath) {
    return { type: 'sourceFile', filePath };
  }
  return (resolveOther ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = withSentryResolver(config, false);
