// The one reader of settings files (config/local.env and any CORVANE_ENV_FILE), shared by the
// scripts, the server, the app's build configuration and the browser tests, so that a value
// means the same everywhere. Plain CommonJS: all of them can load it without a build step.
'use strict';

const { readFileSync } = require('node:fs');

const LINE = /^([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*)$/;

/**
 * KEY=VALUE lines. Blank lines and lines starting with # are skipped. Blanks around the key and
 * the value are dropped; a value wrapped in one kind of quotes loses them; anything else (an
 * inner "=" or "#") is part of the value. Any other line is refused, naming `source` and the
 * line: a setting mistyped (a shell's `export`, a colon for the "=") would otherwise be left
 * out without a word, and the server would start without it. The line itself is not repeated,
 * since it may hold a secret.
 * @param {string} text
 * @param {string} [source] what the text was read from, for the message
 * @returns {Record<string, string>}
 */
function parseSettingsText(text, source = 'settings') {
  const out = {};
  const lines = text.split(/\r?\n/);
  for (const [index, raw] of lines.entries()) {
    const line = raw.trim();
    if (!line || line.startsWith('#')) continue;
    const m = LINE.exec(line);
    if (!m) {
      const hint = /^export\s/.test(line) ? ' (without "export")' : '';
      throw new Error(
        `${source} line ${index + 1}: not a setting; write NAME=value${hint}, a # comment or a blank line`,
      );
    }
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
  return parseSettingsText(readFileSync(file, 'utf8'), file);
}

exports.parseSettingsText = parseSettingsText;
exports.readSettingsFile = readSettingsFile;
