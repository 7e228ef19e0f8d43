const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The environment file ".env.production" is bundled as an asset and read at run time.
config.resolver.assetExts.push('production');

// On phones, the navigation library's header pictures: every screen hides its header (app_root),
// so they would ship in the export without ever being drawn.
const HEADER_PICTURE =
  /^\.\.?\/(\.\.\/)?assets\/(back-icon|back-icon-mask|clear-icon|close-icon|search-icon)\.png$/;
const NAVIGATION_ELEMENTS = `${path.sep}@react-navigation${path.sep}elements${path.sep}`;
const UNDRAWN_PICTURE = path.join(__dirname, 'src', 'platform', 'undrawn_picture.ts');

const defaultResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform !== 'web' &&
    HEADER_PICTURE.test(moduleName) &&
    context.originModulePath.includes(NAVIGATION_ELEMENTS)
  )
    return { type: 'sourceFile', filePath: UNDRAWN_PICTURE };
  return (defaultResolve ?? context.resolveRequest)(context, moduleName, platform);
};

// In the browser, a module's imports are required where they are first used rather than when the
// module loads, so that start-up runs only the modules its first screen uses (about 540 of 750):
// the page has no bytecode cache to make the others cheap. Phones keep Expo's default.
const defaultTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const base = await defaultTransformOptions(entryPoints, options, getDependencies);
  if (options.platform !== 'web') return base;
  return { ...base, transform: { ...base.transform, inlineRequires: true } };
};

module.exports = config;
