/* eslint-disable @typescript-eslint/no-require-imports */
import type * as AppBootstrapModule from './app_bootstrap';
import type * as ExpoModule from 'expo';
import type * as MaterialIconsModule from '@expo/vector-icons/MaterialIcons';

import { logger } from './core/logging';

// The views' code, run in a few slices with the browser given its turn in between, so that the
// page stays responsive (and takes the answers already in) while it runs: evaluated at once, it is
// one task of some 80 ms on a fast desktop. The phones' app_views.ts registers the root at once.

/** A fresh task as soon as the browser has one free: a timer would wait at least a clamp. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(undefined);
  });
}

// Slices of roughly equal cost: each runs modules that the next would otherwise run itself.
const SLICES: readonly (() => unknown)[] = [
  () => require('react-dom/client'),
  () => require('./components/host/view_services_host'),
  () => require('@react-navigation/native-stack'),
];

/**
 * Declares the icon font, and so starts fetching it, before the first render. The first icon drawn
 * otherwise asks for the font itself, in the very frame that shows it, and the main screen's first
 * frames show no icons until the file is in.
 */
function declareIconFont(): void {
  const icons = (require('@expo/vector-icons/MaterialIcons') as typeof MaterialIconsModule).default;
  icons
    .loadFont()
    .catch((error: unknown) => logger.warning('the icon font could not be loaded', String(error)));
}

async function registerRoot(): Promise<void> {
  // First, so that the font's file loads while the slices run.
  declareIconFont();
  for (const slice of SLICES) {
    slice();
    await nextTask();
  }
  const { registerRootComponent } = require('expo') as typeof ExpoModule;
  const { AppBootstrap } = require('./app_bootstrap') as typeof AppBootstrapModule;
  registerRootComponent(AppBootstrap);
}

/** Settles once the root is registered (and so drawn), or with why it could not be. */
export const viewsRegistered: Promise<void> = registerRoot();
