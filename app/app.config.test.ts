import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { parseEnvText, settingsFromEnv } from './app.config';

const localEnv = parseEnvText(readFileSync(resolve(__dirname, '..', 'config', 'local.env'), 'utf8'));

describe('app settings from the environment', () => {
  it('fills every setting of the local system from config/local.env', () => {
    const settings = settingsFromEnv(localEnv);
    const flat = JSON.stringify(settings);
    expect(flat).not.toMatch(/""/);
    expect(settings).toMatchObject({
      apiBaseUrl: localEnv.CORVANE_API_BASE_URL,
      payloadKeyText: localEnv.CORVANE_PAYLOAD_KEY_TEXT,
      oauthWebRedirectUri: localEnv.CORVANE_OAUTH_WEB_REDIRECT_URI,
      services: 'local',
    });
    expect(settings.firebase.ios.iosBundleId).toBe(localEnv.CORVANE_FIREBASE_IOS_BUNDLE_ID);
  });

  it.each(['CORVANE_API_BASE_URL', 'CORVANE_PAYLOAD_KEY_TEXT', 'CORVANE_OAUTH_CLIENT_ID'])('refuses to build without %s', (name) => {
    expect(() => settingsFromEnv({ ...localEnv, [name]: '' })).toThrow(name);
  });

  it('refuses an unknown services mode', () => {
    expect(() => settingsFromEnv({ ...localEnv, CORVANE_SERVICES: 'staging' })).toThrow('CORVANE_SERVICES');
  });

  it('points the map at the local stand-ins unless told otherwise, and needs real services in production', () => {
    const local = settingsFromEnv({ ...localEnv, CORVANE_LOCAL_SERVICES_URL: 'http://127.0.0.1:9000/local/' }).map;
    expect(local).toEqual({
      defaultLatitude: Number(localEnv.CORVANE_MAP_DEFAULT_LATITUDE),
      defaultLongitude: Number(localEnv.CORVANE_MAP_DEFAULT_LONGITUDE),
      searchUrl: 'http://127.0.0.1:9000/local/maps/search/',
      styleUrl: 'http://127.0.0.1:9000/local/maps/style.json',
      darkStyleUrl: 'http://127.0.0.1:9000/local/maps/style-dark.json',
      geocodeUrl: 'http://127.0.0.1:9000/local/maps/geocode',
    });
    const production = { ...localEnv, CORVANE_SERVICES: 'production', CORVANE_MAP_SEARCH_URL: 'https://www.google.com/maps/search/' };
    expect(() => settingsFromEnv(production)).toThrow('CORVANE_MAP_STYLE_URL');
    expect(() => settingsFromEnv({ ...localEnv, CORVANE_MAP_DEFAULT_LATITUDE: '91' })).toThrow('CORVANE_MAP_DEFAULT_LATITUDE');
  });

  it.each([
    ['A=1\n# comment\n\nB = "two words"\nC=\'x\'\nD=a=b', { A: '1', B: 'two words', C: 'x', D: 'a=b' }],
    ['no equals sign\n=value', {}],
  ])('parses env text %#', (text, expected) => {
    expect(parseEnvText(text)).toEqual(expected);
  });
});
