/* eslint-disable @typescript-eslint/no-require-imports */
import type * as ExpoModule from 'expo';
import type * as ReactModule from 'react';

import type * as AppBootstrapModule from './app_bootstrap';
import type { EarlyStart } from './early_start';
import type * as FirstScreenModule from './first_screen';
import type * as ViewObjectsModule from './view_objects';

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
  () => require('../components/host/view_services_host'),
  () => require('@react-navigation/native-stack'),
];

/** Settles once the root is registered (and so drawn), or with why it could not be. */
export async function registerViews(early: EarlyStart): Promise<void> {
  // The first screen's file runs between the slices, so the root finds it in when it first draws;
  // the root waits on this same fetch rather than starting (and reporting) one of its own.
  const firstScreen = (require('./first_screen') as typeof FirstScreenModule).preloadFirstScreen();
  const preload = () => firstScreen;
  for (const slice of SLICES) {
    slice();
    await nextTask();
  }
  const { registerRootComponent } = require('expo') as typeof ExpoModule;
  const { createElement } = require('react') as typeof ReactModule;
  const { AppBootstrap } = require('./app_bootstrap') as typeof AppBootstrapModule;
  const { registerViewObjects } = require('./view_objects') as typeof ViewObjectsModule;
  registerViewObjects();
  registerRootComponent(function Root() {
    return createElement(AppBootstrap, { start: early.join, preload });
  });
}
