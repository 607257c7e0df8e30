/*
 * Checks which value `EnvHelper.get` gives when the build setting, the loaded file and the
 * built-in defaults compete, and how `parse` turns text into entries. The defaults are fixed when
 * the module is evaluated, so tests that depend on them load a fresh copy under a chosen setting.
 * That copy also starts with no loaded file, which keeps one case's `load` from reaching the next.
 */
import { EnvHelper } from './EnvHelper';

const BUILT_IN = 'https://www.quelvia.com.br/api';

/** EnvHelper as a fresh module, read with the given build setting. */
function freshEnvHelper(apiUrlSetting: string | undefined): typeof EnvHelper {
  const saved = process.env.EXPO_PUBLIC_API_URL;
  // Assigning undefined to a `process.env` key would store the text "undefined", so the key is
  // deleted instead, here and when restoring.
  if (apiUrlSetting === undefined) delete process.env.EXPO_PUBLIC_API_URL;
  else process.env.EXPO_PUBLIC_API_URL = apiUrlSetting;
  try {
    let fresh: typeof EnvHelper | undefined;
    // The callback runs synchronously, so the module has read the setting and `fresh` is set
    // before the `finally` block puts the old value back.
    jest.isolateModules(() => {
      fresh = jest.requireActual<typeof import('./EnvHelper')>('./EnvHelper').EnvHelper;
    });
    return fresh!;
  } finally {
    if (saved === undefined) delete process.env.EXPO_PUBLIC_API_URL;
    else process.env.EXPO_PUBLIC_API_URL = saved;
  }
}

describe('EnvHelper.get', () => {
  it.each([
    ['no build setting', undefined, BUILT_IN],
    ['an empty build setting', '', BUILT_IN],
    ['the build setting', 'http://10.0.2.2:8080/api', 'http://10.0.2.2:8080/api'],
  ])('defaults API_URL to %s when no env file was loaded', (_case, setting, expected) => {
    expect(freshEnvHelper(setting).get('API_URL')).toBe(expected);
  });

  // The inherited name guards the lookup: a plain object would find `constructor` on its
  // prototype, a Map does not.
  it.each([
    ['no env file loaded', null, 'API_URL', BUILT_IN],
    ['a file without the key', { OTHER: 'x' }, 'API_URL', BUILT_IN],
    ['a file with the key', { API_URL: 'http://127.0.0.1:9/api' }, 'API_URL', 'http://127.0.0.1:9/api'],
    ['an empty value, kept as it is', { API_URL: '' }, 'API_URL', ''],
    ['a key without default', { API_URL: 'x' }, 'MISSING', ''],
    ['a key without default, loaded', { OTHER: 'y' }, 'OTHER', 'y'],
    ['an inherited property name', null, 'constructor', ''],
    ['no env file loaded, the site', null, 'SITE_URL', 'https://www.quelvia.com.br/'],
    ['a file with the site', { SITE_URL: 'http://127.0.0.1:9/site/' }, 'SITE_URL', 'http://127.0.0.1:9/site/'],
  ])('with %s', (_case, env, key, expected) => {
    const Env = freshEnvHelper(undefined);
    Env.load(env);
    expect(Env.get(key)).toBe(expected);
  });

  it('forgets a loaded file on load(null)', () => {
    const Env = freshEnvHelper(undefined);
    Env.load(new Map([['API_URL', 'http://a']]));
    Env.load(null);
    expect(Env.get('API_URL')).toBe(BUILT_IN);
  });
});

describe('EnvHelper.parse', () => {
  it('reads KEY=VALUE lines, skipping blanks and comments', () => {
    const text = [
      '# web API',
      'API_URL=https://api.example.com/api?a=b',
      '',
      '   ',
      '  # indented comment',
      'EMPTY=',
      ' SPACED = keeps its spaces ',
      'no equals sign',
      '=no key',
      'API_URL=https://override.example.com/api\r',
    ].join('\n');
    // A repeated key takes the last value but keeps its first place, so API_URL still leads. Keys
    // are trimmed and values are not, and the closing carriage return counts as a line break, not
    // as part of the value.
    expect([...EnvHelper.parse(text)]).toEqual([
      ['API_URL', 'https://override.example.com/api'],
      ['EMPTY', ''],
      ['SPACED', ' keeps its spaces '],
    ]);
  });

  it('feeds load()', () => {
    const Env = freshEnvHelper(undefined);
    Env.load(Env.parse('API_URL=http://127.0.0.1:1/api\n'));
    expect(Env.get('API_URL')).toBe('http://127.0.0.1:1/api');
  });
});
