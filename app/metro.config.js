// Metro's Expo defaults, without the crash reporter's session replay: the app never records
// sessions, and the replay code is most of the reporter's size on the web.
const { getDefaultConfig } = require('expo/metro-config');
const { withSentryResolver } = require('@sentry/react-native/metro');

module.exports = withSentryResolver(getDefaultConfig(__dirname), false);
