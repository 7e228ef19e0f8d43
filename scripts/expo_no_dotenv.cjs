// Preloaded (node --require) before Expo CLI by the native builds' bundling steps. The app reads
// .env.production itself, as a packaged asset; the CLI would otherwise refuse the file (it holds
// the key ENV) or load its entries into the build's own environment.
process.env.EXPO_NO_DOTENV = '1';
