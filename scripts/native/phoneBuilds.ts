import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { rootDir } from '../../server/src/settings.js';
import {
  checkAndroidLibraries,
  checkAndroidProject,
  checkEasConfig,
  checkFirebaseConfiguration,
  checkIosProject,
  gradleWrapperMajor,
  type AndroidIntrospection,
  type IosIntrospection,
  isHermesBytecode,
  jsStoreSdkIn,
  type AndroidLibrary,
} from './nativeProjects.js';
import { facesMissingFromPhoneExport } from '../web/webFonts.js';

// The phone builds, checked without a phone toolchain:
//   export android|ios  bundles the app as a phone would load it (Hermes bytecode); a module that fails to
//                       compile fails here. Prints the bundle's size.
//   prebuild            generates the native projects in a temporary copy, without and with Firebase files,
//                       and checks what they must hold, and eas.json's release profiles.
const expo = path.join(rootDir, 'node_modules', '.bin', 'expo');
const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };

function run(args: string[], cwd: string, extraEnv: NodeJS.ProcessEnv = {}): boolean {
  const result = spawnSync(expo, args, { cwd, stdio: 'inherit', env: { ...env, ...extraEnv } });
  return result.status === 0;
}

function filesUnder(dir: string, base = dir): string[] {
  return fs
    .readdirSync(dir, { withFileTypes: true })
    .flatMap((entry) =>
      entry.isDirectory()
        ? filesUnder(path.join(dir, entry.name), base)
        : [path.relative(base, path.join(dir, entry.name))],
    );
}

function exportBundle(platform: string, outDir: string): boolean {
  if (!run(['export', '--platform', platform, '--output-dir', outDir], rootDir)) return false;
  const bundles = filesUnder(outDir).filter((file) => file.startsWith(`_expo/static/js/${platform}/`));
  const hbc = bundles.filter((file) => file.endsWith('.hbc'));
  if (hbc.length === 0) {
    console.error(`${platform}: no Hermes bundle (.hbc) in the export, only ${JSON.stringify(bundles)}`);
    return false;
  }
  for (const file of hbc) {
    const content = fs.readFileSync(path.join(outDir, file));
    if (!isHermesBytecode(content)) {
      console.error(`${platform}: ${file} is not Hermes bytecode`);
      return false;
    }
    const jsSdk = jsStoreSdkIn(content);
    if (jsSdk.length > 0) {
      console.error(`${platform}: ${file} holds the JS SDK's ${jsSdk.join(' and ')}; phones use React Native Firebase`);
      return false;
    }
    console.log(`${platform} bundle: ${path.basename(file)}, ${content.length} bytes of Hermes bytecode`);
  }
  // The web build serves subsets of its own; the phones keep the whole TrueType files.
  const missingFaces = facesMissingFromPhoneExport(outDir, platform as 'android' | 'ios');
  if (missingFaces.length > 0) {
    console.error(`${platform}: the export carries no TrueType file of ${missingFaces.join(', ')}`);
    return false;
  }
  return true;
}

// In the format the SDKs check (39 characters from "A"), and plainly no real key.
const FAKE_API_KEY = 'A-made-up-key-of-the-phone-build-checks';
// Made-up files of a real project: prebuild copies them in place of the demo project's and turns reporting on.
const FAKE_GOOGLE_SERVICES = {
  project_info: { project_number: '000000000000', project_id: 'quelvia-ci' },
  client: [
    {
      client_info: {
        mobilesdk_app_id: '1:000000000000:android:0000000000000000',
        android_client_info: { package_name: 'br.com.quelvia.desafio21' },
      },
      api_key: [{ current_key: FAKE_API_KEY }],
    },
  ],
  configuration_version: '1',
};
const FAKE_SERVICE_INFO = `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0"><dict>
<key>API_KEY</key><string>${FAKE_API_KEY}</string>
<key>BUNDLE_ID</key><string>br.com.quelvia.desafio21</string>
<key>GCM_SENDER_ID</key><string>000000000000</string>
<key>GOOGLE_APP_ID</key><string>1:000000000000:ios:0000000000000000</string>
<key>PROJECT_ID</key><string>quelvia-ci</string>
</dict></plist>
`;

const read = (file: string) => fs.readFileSync(file, 'utf8');
const appJson = JSON.parse(read(path.join(rootDir, 'app.json'))) as {
  expo: { android: { package: string }; ios: { bundleIdentifier: string } };
};
const readIfThere = (file: string) => (fs.existsSync(file) ? read(file) : null);

/** Every file under a folder by its path there; binary files come through latin1 unchanged. */
function readTree(dir: string): Record<string, string> {
  if (!fs.existsSync(dir)) return {};
  return Object.fromEntries(filesUnder(dir).map((file) => [file, fs.readFileSync(path.join(dir, file), 'latin1')]));
}

/** The res/ folder of the template prebuild starts from (its placeholder icons and splash). */
function templateRes(workDir: string): Record<string, string> {
  const folder = path.join(workDir, 'template');
  fs.mkdirSync(folder);
  const res = 'package/android/app/src/main/res';
  const tar = spawnSync('tar', ['-xzf', path.join(rootDir, 'node_modules', 'expo', 'template.tgz'), '-C', folder, res]);
  if (tar.status !== 0) throw new Error(`could not read the template's resources: ${tar.stderr}`);
  return readTree(path.join(folder, res));
}

/**
 * The manifest, values resources, Info.plist, entitlements and pod properties as the config mods leave them, asked
 * in `project` right after prebuild with prebuild's own environment. Introspection reads the native files already
 * there and applies the mods to them; without them it starts from templates of its own, older than the one
 * prebuild copies (the theme's parent, the pod properties' JS engine), so it is not asked before.
 */
function introspect(
  project: string,
  extraEnv: NodeJS.ProcessEnv,
): { android: AndroidIntrospection; ios: IosIntrospection } {
  const result = spawnSync(expo, ['config', '--type', 'introspect', '--json'], {
    cwd: project,
    env: { ...env, ...extraEnv },
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.status !== 0) throw new Error(`expo config --type introspect failed: ${result.stderr}`);
  const config = JSON.parse(result.stdout) as {
    _internal?: { modResults?: { android?: AndroidIntrospection; ios?: IosIntrospection } };
  };
  return { android: config._internal?.modResults?.android ?? {}, ios: config._internal?.modResults?.ios ?? {} };
}

/** `realProject`: prebuild was given the real project's files; otherwise the demo project's configuration is used. */
function nativeProblems(
  project: string,
  realProject: boolean,
  template: Record<string, string>,
  extraEnv: NodeJS.ProcessEnv,
): string[] {
  const introspected = introspect(project, extraEnv);
  const main = path.join(project, 'android', 'app', 'src', 'main');
  const android = checkAndroidProject({
    introspected: introspected.android,
    res: readTree(path.join(main, 'res')),
    templateRes: template,
  });
  const iosDir = path.join(project, 'ios');
  const app = fs.readdirSync(iosDir).find((name) => fs.existsSync(path.join(iosDir, name, 'Info.plist')));
  if (!app) return [...android, 'ios/: no app folder with an Info.plist'];
  const appDir = path.join(iosDir, app);
  const storyboard = introspected.ios.infoPlist?.UILaunchStoryboardName;
  const firebase = checkFirebaseConfiguration(
    {
      googleServicesJson: readIfThere(path.join(project, 'android', 'app', 'google-services.json')),
      serviceInfoPlist: readIfThere(path.join(appDir, 'GoogleService-Info.plist')),
    },
    {
      projectId: realProject ? FAKE_GOOGLE_SERVICES.project_info.project_id : 'demo-quelvia',
      androidPackage: appJson.expo.android.package,
      iosBundleId: appJson.expo.ios.bundleIdentifier,
    },
  );
  const ios = checkIosProject(
    {
      introspected: introspected.ios,
      podfile: read(path.join(iosDir, 'Podfile')),
      privacyManifest: readIfThere(path.join(appDir, 'PrivacyInfo.xcprivacy')),
      appDelegate: read(path.join(appDir, 'AppDelegate.swift')),
      launchStoryboard:
        (typeof storyboard === 'string' && readIfThere(path.join(appDir, `${storyboard}.storyboard`))) || '',
      assets: readTree(path.join(appDir, 'Images.xcassets')),
    },
    // Firestore and Auth are native in every build; only the real project's builds report and track.
    { firebase: true, tracks: realProject },
  );
  return [...android.map((p) => `android/ ${p}`), ...ios.map((p) => `ios/ ${p}`), ...firebase];
}

/** What autolinking answers for Android in `project`, as the generated settings.gradle asks it. */
function autolinking(project: string, command: string): unknown {
  const cli = path.join(rootDir, 'node_modules', 'expo-modules-autolinking', 'bin', 'expo-modules-autolinking.js');
  const result = spawnSync(process.execPath, [cli, command, '--platform', 'android', '--json'], {
    cwd: project,
    env,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.status !== 0) throw new Error(`expo-modules-autolinking ${command} failed: ${result.stderr}`);
  return JSON.parse(result.stdout);
}

/** Every library the Android build links: React Native libraries and Expo modules, with their Gradle files. */
function androidLibraries(project: string): AndroidLibrary[] {
  const native = autolinking(project, 'react-native-config') as {
    dependencies: Record<string, { platforms: { android?: { sourceDir: string } | null } }>;
  };
  const expoModules = autolinking(project, 'resolve') as {
    modules: { packageName: string; projects: { name: string; sourceDir: string }[] }[];
  };
  const folders = [
    ...Object.entries(native.dependencies).flatMap(([name, dependency]) =>
      dependency.platforms.android ? [{ name, dir: dependency.platforms.android.sourceDir }] : [],
    ),
    ...expoModules.modules.flatMap((module) =>
      module.projects.map((p) => ({ name: `${module.packageName} (${p.name})`, dir: p.sourceDir })),
    ),
  ];
  return folders.map(({ name, dir }) => ({
    name,
    gradleFiles: Object.fromEntries(
      filesUnder(dir)
        .filter((file) => /\.gradle(\.kts)?$/.test(file) && !file.split(path.sep).includes('build'))
        .map((file) => [file, read(path.join(dir, file))]),
    ),
  }));
}

function libraryProblems(project: string): string[] {
  const wrapper = path.join(project, 'android', 'gradle', 'wrapper', 'gradle-wrapper.properties');
  const major = gradleWrapperMajor(read(wrapper));
  if (major === undefined) return [`${wrapper}: no Gradle version in its distributionUrl`];
  const libraries = androidLibraries(project);
  console.log(`android: ${libraries.length} linked libraries checked against Gradle ${major}`);
  return checkAndroidLibraries(libraries, major);
}

function prebuild(workDir: string): boolean {
  // Prebuild writes android/ and ios/ beside the app config: a copy keeps them out of the repository.
  const project = path.join(workDir, 'project');
  fs.mkdirSync(project);
  for (const input of ['app.json', 'app.config.js', 'package.json', 'assets', 'plugins', 'native-firebase'])
    fs.cpSync(path.join(rootDir, input), path.join(project, input), { recursive: true });
  fs.symlinkSync(path.join(rootDir, 'node_modules'), path.join(project, 'node_modules'), 'dir');
  const googleServices = path.join(workDir, 'google-services.json');
  const serviceInfo = path.join(workDir, 'GoogleService-Info.plist');
  fs.writeFileSync(googleServices, JSON.stringify(FAKE_GOOGLE_SERVICES));
  fs.writeFileSync(serviceInfo, FAKE_SERVICE_INFO);

  const template = templateRes(workDir);
  const easJson = readIfThere(path.join(rootDir, 'eas.json'));
  const eas = easJson === null ? ['no eas.json (the release build profiles)'] : checkEasConfig(easJson);
  for (const problem of eas) console.error(problem);
  let ok = eas.length === 0;
  for (const firebase of [false, true]) {
    const name = firebase ? 'with the Firebase files' : 'without Firebase files (the demo project)';
    console.log(`\n--- prebuild ${name}`);
    const files = firebase ? { GOOGLE_SERVICES_JSON: googleServices, GOOGLE_SERVICE_INFO_PLIST: serviceInfo } : {};
    if (!run(['prebuild', '--no-install', '--clean'], project, files)) {
      console.error(`prebuild ${name} failed`);
      ok = false;
      continue;
    }
    const problems = [...nativeProblems(project, firebase, template, files), ...libraryProblems(project)];
    for (const problem of problems) console.error(`native project ${name}: ${problem}`);
    if (problems.length === 0) console.log(`native projects ${name}: all checks passed`);
    ok &&= problems.length === 0;
  }
  return ok;
}

function main(): number {
  const [command, platform] = process.argv.slice(2);
  const workDir = fs.mkdtempSync(path.join(os.tmpdir(), `quelvia-${command}-`));
  try {
    if (command === 'export' && (platform === 'android' || platform === 'ios'))
      return exportBundle(platform, workDir) ? 0 : 1;
    if (command === 'prebuild') return prebuild(workDir) ? 0 : 1;
    console.error('usage: phoneBuilds.ts export android|ios | prebuild');
    return 2;
  } finally {
    fs.rmSync(workDir, { recursive: true, force: true });
  }
}

process.exit(main());
