import { chromiumLaunch } from './browserLaunch';

/**
 * The browser for tests that draw the map: it draws with WebGL, which this machine (no GPU) has
 * only in software.
 */
export const softwareWebGl = chromiumLaunch(['--use-angle=swiftshader', '--enable-unsafe-swiftshader']);
