import type { LaunchOptions } from '@playwright/test';

/**
 * The browser for tests that draw the map: it draws with WebGL, which this machine (no GPU) has
 * only in software. Otherwise launched as the config launches it.
 */
export const softwareWebGl: LaunchOptions = {
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  args: [
    '--use-angle=swiftshader',
    '--enable-unsafe-swiftshader',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
  ],
};
