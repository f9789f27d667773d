// Expo's Metro configuration, with one redirect: the package index of @expo/vector-icons pulls
// in all nineteen icon sets and their fonts (about 4 MB in every bundle), so the bare package
// name resolves to the module that holds the one set the app draws.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const iconSet = path.join(__dirname, 'src', 'components', 'icon_set.ts');

config.resolver.resolveRequest = (context, moduleName, platform) =>
  moduleName === '@expo/vector-icons'
    ? { type: 'sourceFile', filePath: iconSet }
    : context.resolveRequest(context, moduleName, platform);

module.exports = config;
