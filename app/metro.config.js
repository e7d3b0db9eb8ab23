// Metro's Expo defaults, without the crash reporter's session replay: the app never records
// sessions, and the replay code is most of the reporter's size on the web.
//
// On the web, the Material Community icon set (Paper's icons, and a few of the app's) comes through
// a wrapper that fetches it as a chunk of its own: the set's glyph table alone is about a ninth of
// the first screen's download, and the first screen draws none of these icons.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');
const { withSentryResolver } = require('@sentry/react-native/metro');

const config = getDefaultConfig(__dirname);
// Paper asks for the set under both names; Expo maps the second one to the first.
const iconSetNames = [
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
];
const lazyIconSet = path.join(__dirname, 'src', 'platform', 'community_icons.web.tsx');
const resolveOther = config.resolver.resolveRequest;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'web' &&
    iconSetNames.includes(moduleName) &&
    context.originModulePath !== lazyIconSet
  ) {
    return { type: 'sourceFile', filePath: lazyIconSet };
  }
  return (resolveOther ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = withSentryResolver(config, false);
