/*
 * Runs the web build step alone, with settings derived from `process.env`.
 */
import { appBuildEnvironment } from '/work/wt-scale/config/settings.cjs';
import { ensureWebBuild } from '/work/wt-scale/scripts/webBuild.mjs';
// A rejection here ends the process with a non-zero exit code.
await ensureWebBuild(appBuildEnvironment(process.env));
