// Reads config/defaultSettings.json, the file a business edits by hand: a slip in it (a trailing
// comma, a value that is no string, a misspelt name) is told in one line with where it is, never
// as a stack trace. The messages never quote the file, since a wrong value in it may be a secret.
const fs = require('node:fs');
const path = require('node:path');

const FILE = path.join(__dirname, 'defaultSettings.json');
/** How messages name the file: from the project's root, as the README does. */
const SHOWN = 'config/defaultSettings.json';
const KEYS = ['siteUrl', 'pushAppId'];

/** A fault of the settings file itself, as opposed to a value in it that cannot work. */
class SettingsFileFault extends Error {}

const WHITESPACE = /[ \t\n\r]*/y;
const SCALAR = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?|true|false|null/y;
const ESCAPE = /\\(?:["\\/bfnrt]|u[0-9a-fA-F]{4})/y;

/** The end of the token `pattern` matches at `index` in `text`, or undefined. */
function tokenEnd(pattern, text, index) {
  pattern.lastIndex = index;
  return pattern.test(text) ? pattern.lastIndex : undefined;
}

/**
 * The end of the JSON string that begins at `index`, or undefined. Read by hand: a pattern of a
 * string runs out of stack on a value of some megabytes.
 */
function stringEnd(text, index) {
  for (let at = index + 1; at < text.length;) {
    const code = text.charCodeAt(at);
    if (code === 0x22) return at + 1;
    if (code < 0x20) return undefined;
    if (code !== 0x5c) at++;
    else {
      const end = tokenEnd(ESCAPE, text, at);
      if (end === undefined) return undefined;
      at = end;
    }
  }
  return undefined;
}

/**
 * Walks `text` as strict JSON without recursion (a file of a million `[` is no stack overflow):
 * the offset of its first fault, if any (that of the comma, when the fault is a trailing one), and
 * the names of its outer object's keys with their offsets and those of their values.
 * @param {string} text
 * @returns {{ fault?: number, trailingComma?: boolean, keys: { name: string, at: number, valueAt: number }[] }}
 */
function scanJson(text) {
  const keys = [];
  const open = [];
  let index = 0;
  let expecting = 'value';
  /** The offset of the comma just passed, if nothing has come after it yet. */
  let comma;
  const skipSpace = () => (index = tokenEnd(WHITESPACE, text, index) ?? index);
  for (;;) {
    skipSpace();
    const char = text[index];
    if (comma !== undefined && char === open.at(-1))
      return { fault: comma, trailingComma: true, keys };
    comma = undefined;
    if (expecting === 'value' || expecting === 'value or ]') {
      if (char === ']' && expecting === 'value or ]') {
        open.pop();
        index++;
        expecting = 'next';
      } else if (char === '{' || char === '[') {
        open.push(char === '{' ? '}' : ']');
        index++;
        expecting = char === '{' ? 'key or }' : 'value or ]';
      } else {
        const end = char === '"' ? stringEnd(text, index) : tokenEnd(SCALAR, text, index);
        if (end === undefined) return { fault: index, keys };
        index = end;
        expecting = 'next';
      }
    } else if (expecting === 'key' || expecting === 'key or }') {
      if (char === '}' && expecting === 'key or }') {
        open.pop();
        index++;
        expecting = 'next';
        continue;
      }
      const end = char === '"' ? stringEnd(text, index) : undefined;
      if (end === undefined) return { fault: index, keys };
      const key = { name: JSON.parse(text.slice(index, end)), at: index, valueAt: 0 };
      index = end;
      skipSpace();
      if (text[index] !== ':') return { fault: index, keys };
      index++;
      skipSpace();
      key.valueAt = index;
      if (open.length === 1) keys.push(key);
      expecting = 'value';
    } else if (open.length === 0) {
      return { fault: index < text.length ? index : undefined, keys };
    } else if (char === ',') {
      comma = index++;
      expecting = open.at(-1) === '}' ? 'key' : 'value';
    } else if (char === open.at(-1)) {
      open.pop();
      index++;
    } else {
      return { fault: index, keys };
    }
  }
}

/** "line L, column C" of `offset` in `text`, both counted from 1. */
function lineAndColumn(text, offset) {
  const before = text.slice(0, offset).split(/\r\n|\r|\n/);
  return `line ${before.length}, column ${before.at(-1).length + 1}`;
}

/** What `value`, no string, is: said by its JSON type, never its value. */
function typeOf(value) {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

/**
 * The settings of `text`, the contents of the settings file: an object of its known keys, each a
 * string. Throws a SettingsFileFault, one line, for anything else.
 * @param {string} text
 * @returns {{ siteUrl: string, pushAppId: string }}
 */
function parseSettings(text) {
  // Editors on Windows may begin a UTF-8 file with a byte-order mark; the bundler skips it too.
  const json = text.startsWith('\uFEFF') ? text.slice(1) : text;
  const where = (offset) => `${SHOWN} at ${lineAndColumn(json, offset)}`;
  const { fault, trailingComma, keys } = scanJson(json);
  if (trailingComma) {
    throw new SettingsFileFault(
      `${where(fault)} has a trailing comma, after the last value, which JSON does not allow; ` +
        'remove that comma.',
    );
  }
  if (fault !== undefined) {
    const what = fault >= json.length ? 'ends before its JSON is complete' : 'is not valid JSON';
    throw new SettingsFileFault(
      `${where(fault)} ${what}; it must be one JSON object such as ` +
        '{ "siteUrl": "https://www.yourbusiness.com/", "pushAppId": "…" }.',
    );
  }
  const settings = JSON.parse(json);
  if (typeof settings !== 'object' || settings === null || Array.isArray(settings)) {
    throw new SettingsFileFault(
      `${SHOWN} must hold one JSON object of the settings, such as ` +
        '{ "siteUrl": "https://www.yourbusiness.com/", "pushAppId": "…" }.',
    );
  }
  const seen = new Set();
  for (const { name, at } of keys) {
    if (!KEYS.includes(name)) {
      // A plain word is a misspelt name, shown to be found; anything else might be a key pasted.
      const shown = /^[A-Za-z_]{1,20}$/.test(name) ? `the setting "${name}"` : 'a setting';
      throw new SettingsFileFault(
        `${where(at)} has ${shown}, which the app does not know; ` +
          `its settings are ${KEYS.join(' and ')}.`,
      );
    }
    if (seen.has(name)) throw new SettingsFileFault(`${where(at)} gives ${name} a second time.`);
    seen.add(name);
  }
  for (const name of KEYS) {
    if (!(name in settings)) {
      throw new SettingsFileFault(
        `${name} in ${SHOWN} is missing; it must be a string in double quotes.`,
      );
    }
    if (typeof settings[name] !== 'string') {
      const { valueAt } = keys.find((key) => key.name === name);
      throw new SettingsFileFault(
        `${where(valueAt)} gives ${name} ${typeOf(settings[name])}; it must be a string in ` +
          'double quotes.',
      );
    }
  }
  return settings;
}

/** The settings file's settings, read now: a business may have changed it since. */
function readSettingsFile() {
  return parseSettings(fs.readFileSync(FILE, 'utf8'));
}

module.exports = { SETTINGS_FILE: SHOWN, SettingsFileFault, parseSettings, readSettingsFile };
