// The one reader of settings files (config/local.env and any CORVANE_ENV_FILE), shared by the
// scripts, the server, the app's build configuration and the browser tests, so that a value
// means the same everywhere. Plain CommonJS: all of them can load it without a build step.
'use strict';

const { readFileSync } = require('node:fs');

const LINE = /^([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*)$/;

/**
 * KEY=VALUE lines. Blank lines and lines starting with # are skipped, as are lines that are
 * not assignments. Blanks around the key and the value are dropped; a value wrapped in one
 * kind of quotes loses them; anything else (an inner "=" or "#") is part of the value.
 * @param {string} text
 * @returns {Record<string, string>}
 */
function parseSettingsText(text) {
  const out = {};
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (!line || line.startsWith('#')) continue;
    const m = LINE.exec(line);
    if (!m) continue;
    let value = m[2].trim();
    if (value.length >= 2 && (value[0] === '"' || value[0] === "'") && value.endsWith(value[0]))
      value = value.slice(1, -1);
    out[m[1]] = value;
  }
  return out;
}

/**
 * @param {string} file
 * @returns {Record<string, string>}
 */
function readSettingsFile(file) {
  return parseSettingsText(readFileSync(file, 'utf8'));
}

exports.parseSettingsText = parseSettingsText;
exports.readSettingsFile = readSettingsFile;
