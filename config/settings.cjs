// What every reader of the settings (the scripts, the server, the app's build configuration, the
// browser tests and the benchmarks) does to them after reading, so that a value means the same
// everywhere: addresses left unset follow where the server listens, and relative paths are
// taken from the repository root whatever the working folder. Plain CommonJS, like the reader.
'use strict';

const { existsSync } = require('node:fs');
const { isAbsolute, resolve } = require('node:path');
const { readSettingsFile } = require('./settingsFile.cjs');

const repoRoot = resolve(__dirname, '..');

/** @param {Record<string, string | undefined>} env @param {string} name */
const given = (env, name) => env[name] !== undefined && env[name] !== '';

/**
 * The host to call for a server listening on `host`: one that listens on every interface is
 * reached on loopback, and an IPv6 literal goes in brackets.
 * @param {string} host
 */
function reachableHost(host) {
  if (host === '0.0.0.0') return '127.0.0.1';
  if (host === '::' || host === '[::]') return '[::1]';
  if (host.includes(':') && !host.startsWith('[')) return `[${host}]`;
  return host;
}

/**
 * Where a client on this machine reaches the server that CORVANE_HOST and CORVANE_PORT
 * describe (127.0.0.1:8080 unless set), ending in "/".
 * @param {Record<string, string | undefined>} env
 */
function localServerUrl(env) {
  const host = given(env, 'CORVANE_HOST') ? String(env.CORVANE_HOST) : '127.0.0.1';
  const port = given(env, 'CORVANE_PORT') ? String(env.CORVANE_PORT) : '8080';
  return `http://${reachableHost(host)}:${port}/`;
}

/**
 * The environment with every address it leaves unset (or empty) filled in. The backend's
 * address follows CORVANE_HOST and CORVANE_PORT; the web app's sign-in return and the post
 * links are pages of that backend; with the local services, so are the identity provider and
 * the stand-ins. An address that is set wins, and the ones below it follow it: a backend
 * reached through a tunnel takes its pages along. Production names its sign-in authority
 * itself, so that one is filled in only for the local services.
 * @template {Record<string, string | undefined>} T
 * @param {T} env
 * @returns {T}
 */
function withDerivedAddresses(env) {
  const api = given(env, 'CORVANE_API_BASE_URL') ? String(env.CORVANE_API_BASE_URL) : localServerUrl(env);
  const base = api.endsWith('/') ? api : `${api}/`;
  /** @type {Record<string, string>} */
  const derived = {
    CORVANE_API_BASE_URL: api,
    CORVANE_OAUTH_WEB_REDIRECT_URI: `${base}auth/callback`,
    CORVANE_LINK_BASE: `${base}l/`,
  };
  if ((env.CORVANE_SERVICES || 'local') === 'local') {
    derived.CORVANE_LOCAL_SERVICES_URL = `${base}local/`;
    derived.CORVANE_OAUTH_AUTHORITY = base;
  }
  /** @type {Record<string, string | undefined>} */
  const out = { ...env };
  for (const [name, value] of Object.entries(derived)) if (!given(env, name)) out[name] = value;
  return /** @type {T} */ (out);
}

/**
 * The environment with its relative paths taken from `root`: the SQLite file of a
 * `sqlite:` URL and every CORVANE_*_DIR and CORVANE_*_FILE.
 * @template {Record<string, string | undefined>} T
 * @param {T} env
 * @param {string} [root]
 * @returns {T}
 */
function anchorPaths(env, root = repoRoot) {
  /** @type {Record<string, string | undefined>} */
  const out = { ...env };
  for (const [name, value] of Object.entries(env)) {
    if (!name.startsWith('CORVANE_') || !value) continue;
    if (name === 'CORVANE_DATABASE_URL' && value.startsWith('sqlite:')) {
      const file = value.slice('sqlite:'.length);
      if (file && file !== ':memory:' && !isAbsolute(file)) out[name] = `sqlite:${resolve(root, file)}`;
    } else if (/_(DIR|FILE)$/.test(name) && !isAbsolute(value)) {
      out[name] = resolve(root, value);
    }
  }
  return /** @type {T} */ (out);
}

/**
 * The settings the app is built with: the given environment over the settings file
 * (CORVANE_ENV_FILE, else config/local.env, when present), addresses filled in. The app's
 * build configuration reads them so, and the web build's freshness check compares them.
 * @param {Record<string, string | undefined>} env
 * @param {string} [root]
 * @returns {Record<string, string | undefined>}
 */
function appBuildEnvironment(env, root = repoRoot) {
  const file = given(env, 'CORVANE_ENV_FILE')
    ? resolve(root, String(env.CORVANE_ENV_FILE))
    : resolve(root, 'config/local.env');
  const fromFile = existsSync(file) ? readSettingsFile(file) : {};
  // The real environment wins over the file, so a production build needs no file at all.
  return anchorPaths(withDerivedAddresses({ ...fromFile, ...env }), root);
}

exports.repoRoot = repoRoot;
exports.localServerUrl = localServerUrl;
exports.withDerivedAddresses = withDerivedAddresses;
exports.anchorPaths = anchorPaths;
exports.appBuildEnvironment = appBuildEnvironment;
