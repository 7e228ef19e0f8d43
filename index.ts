import { startApp } from './src/startup/entry';

// Expo's loader of split files, which the views' own file needs before anything else of expo has
// run (a plain require: the file is expo's own source, not part of this project's type-check).
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('expo/src/async-require');

// Start-up needs none of the views: it begins first, and the views join it when they are in.
startApp();
