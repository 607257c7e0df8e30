import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// The app's Expo config as EAS resolves it for each build profile.
const root = path.join(__dirname, '..', '..');
const expo = path.join(root, 'node_modules', '.bin', 'expo');

const CONTACTS = {
  EXPO_PUBLIC_MAKER_PROMO_EMAIL: 'ofertas@exemplo.com.br',
  EXPO_PUBLIC_MAKER_SERVICE_EMAIL: 'sac@exemplo.com.br',
  EXPO_PUBLIC_MAKER_WEBSITE: 'https://www.exemplo.com.br',
  EXPO_PUBLIC_MAKER_CNPJ: '00.000.000/0001-00',
  EXPO_PUBLIC_MAKER_SAC_PHONE: '0800 000 0000',
  EXPO_PUBLIC_MAKER_ADDRESS: 'Rua Exemplo, 1, Centro, São Paulo, SP, Brasil',
};

let dir: string;
let realFiles: { GOOGLE_SERVICES_JSON: string; GOOGLE_SERVICE_INFO_PLIST: string };

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quelvia-config-'));
  realFiles = {
    GOOGLE_SERVICES_JSON: path.join(dir, 'google-services.json'),
    GOOGLE_SERVICE_INFO_PLIST: path.join(dir, 'GoogleService-Info.plist'),
  };
  fs.writeFileSync(realFiles.GOOGLE_SERVICES_JSON, JSON.stringify({ project_info: { project_id: 'quelvia-real' } }));
  fs.writeFileSync(
    realFiles.GOOGLE_SERVICE_INFO_PLIST,
    '<plist><dict><key>PROJECT_ID</key><string>quelvia-real</string></dict></plist>',
  );
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

function config(env: Record<string, string>) {
  const inherited = Object.fromEntries(
    Object.entries(process.env).filter(
      ([name]) =>
        !name.startsWith('EXPO_PUBLIC_MAKER_') && !name.startsWith('GOOGLE_SERVICE') && name !== 'EAS_BUILD_PROFILE',
    ),
  );
  const result = spawnSync(expo, ['config', '--json', '--type', 'public'], {
    cwd: root,
    encoding: 'utf8',
    env: { ...inherited, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...env },
  });
  return {
    ok: result.status === 0,
    output: `${result.stdout}${result.stderr}`,
    config: result.status === 0 ? JSON.parse(result.stdout) : undefined,
  };
}

describe('app.config.js', () => {
  it.each(['preview', 'production'])('refuses a %s build without the real Firebase files and contacts', (profile) => {
    const { ok, output } = config({ EAS_BUILD_PROFILE: profile });
    expect(ok).toBe(false);
    expect(output).toContain(`A ${profile} build needs the real Firebase files`);
    expect(output).toContain('GOOGLE_SERVICES_JSON (the real project');
    expect(output).toContain('GOOGLE_SERVICE_INFO_PLIST (the real project');
    expect(output).toContain(`EXPO_PUBLIC_MAKER_PROMO_EMAIL, EXPO_PUBLIC_MAKER_SERVICE_EMAIL`);
  });

  it.each([
    [
      "the demo project's files",
      () => ({
        GOOGLE_SERVICES_JSON: path.join(root, 'native-firebase', 'google-services.json'),
        GOOGLE_SERVICE_INFO_PLIST: path.join(root, 'native-firebase', 'GoogleService-Info.plist'),
        ...CONTACTS,
      }),
      /GOOGLE_SERVICES_JSON \(.*\) is the demo project's, demo-quelvia/,
    ],
    [
      'a file that is not there',
      () => ({ ...realFiles, GOOGLE_SERVICE_INFO_PLIST: path.join(dir, 'missing.plist'), ...CONTACTS }),
      /GOOGLE_SERVICE_INFO_PLIST names .*missing\.plist, which does not exist/,
    ],
    [
      'one contact left out',
      () => ({ ...realFiles, ...CONTACTS, EXPO_PUBLIC_MAKER_CNPJ: ' ' }),
      /the maker's contacts for the privacy policy are not set: EXPO_PUBLIC_MAKER_CNPJ$/m,
    ],
  ])('refuses a production build given %s', (_, env, message) => {
    const { ok, output } = config({ EAS_BUILD_PROFILE: 'production', ...env() });
    expect(ok).toBe(false);
    expect(output).toMatch(message);
  });

  it('configures a production build given the real files and contacts, which then reports', () => {
    const { ok, output, config: resolved } = config({ EAS_BUILD_PROFILE: 'production', ...realFiles, ...CONTACTS });
    expect({ ok, output: ok ? '' : output }).toEqual({ ok: true, output: '' });
    expect(resolved.android.googleServicesFile).toBe(realFiles.GOOGLE_SERVICES_JSON);
    expect(resolved.ios.googleServicesFile).toBe(realFiles.GOOGLE_SERVICE_INFO_PLIST);
    expect(resolved.extra.nativeFirebase).toBe(true);
  });

  it('keeps the demo project for a development build without the files', () => {
    const { ok, config: resolved } = config({ EAS_BUILD_PROFILE: 'development' });
    expect(ok).toBe(true);
    expect(resolved.android.googleServicesFile).toBe('./native-firebase/google-services.json');
    expect(resolved.extra.nativeFirebase).toBe(false);
  });
});
