const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The environment file ".env.production" is bundled as an asset and read at run time.
config.resolver.assetExts.push('production');

module.exports = config;
