import zlib from 'node:zlib';

// What the generated native projects (and the release build settings) must hold; each check returns the problems
// it found, in words. What `expo config --type introspect` answers (the manifest, the values resources, Info.plist,
// entitlements, pod properties) is read from its answer; the files no config mod holds are read from the project.

/** An XML element as introspect gives it (xml2js): attributes under "$", text under "_", children by tag name. */
export interface XmlNode {
  $?: Record<string, string>;
  _?: string;
  [child: string]: XmlNode[] | Record<string, string> | string | undefined;
}

/** What introspect answers for Android (`_internal.modResults.android`): each file's root element by its tag. */
export interface AndroidIntrospection {
  manifest?: { manifest?: XmlNode };
  strings?: { resources?: XmlNode };
  colors?: { resources?: XmlNode };
  styles?: { resources?: XmlNode };
}

/** What introspect answers for iOS (`_internal.modResults.ios`). */
export interface IosIntrospection {
  infoPlist?: Record<string, unknown>;
  entitlements?: Record<string, unknown>;
  podfileProperties?: Record<string, unknown>;
}

export interface AndroidProject {
  /** The manifest and res/values/ (strings, colours, styles) as introspect answers them. */
  introspected: AndroidIntrospection;
  /** Files under app/src/main/res/ that no config mod holds, e.g. "xml/locales_config.xml"; binary files as latin1. */
  res: Record<string, string>;
  /** The same folder of the bare template prebuild starts from: its launcher icons and splash are placeholders. */
  templateRes: Record<string, string>;
}

export interface IosProject {
  /** Info.plist, the entitlements and Podfile.properties.json, as introspect answers them. */
  introspected: IosIntrospection;
  podfile: string;
  /** PrivacyInfo.xcprivacy of the app; null when there is none. */
  privacyManifest: string | null;
  appDelegate: string;
  /** The launch storyboard Info.plist names. */
  launchStoryboard: string;
  /** Files of Images.xcassets by path under it, e.g. "AppIcon.appiconset/Contents.json"; PNGs as latin1 text. */
  assets: Record<string, string>;
}

const REQUIRED_PERMISSIONS = {
  'android.permission.POST_NOTIFICATIONS': 'to show reminders on Android 13 and later',
  'android.permission.SCHEDULE_EXACT_ALARM': 'to show reminders at their exact time',
  'android.permission.CAMERA': 'to take the challenge photos',
};
// The template asks for these; the photos live in the app's private folder and nothing draws over other apps.
// The camera module would add the microphone: the photos are taken without sound.
const UNUSED_PERMISSIONS = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.RECORD_AUDIO',
];
// iOS asks with these texts; the camera's must be there, in Portuguese, and the microphone's must not. The share
// sheet links the photo-library calls ("Salvar imagem"): without their texts the upload is refused.
const REQUIRED_USAGE_TEXTS = {
  NSCameraUsageDescription: 'the camera, for the challenge photos',
  NSPhotoLibraryUsageDescription: 'the photo library, which the share sheet links',
  NSPhotoLibraryAddUsageDescription: 'saving to the photo library from the share sheet',
};
const UNUSED_USAGE_TEXTS = ['NSMicrophoneUsageDescription'];
// Asked in the builds that track (the native Firebase ones): without it the request is a fatal error in release.
const TRACKING_TEXT = 'NSUserTrackingUsageDescription';
// The plugins' English defaults ("Allow $(PRODUCT_NAME) to access your camera", "Allow this app to collect …").
const DEFAULT_USAGE_TEXT = /^Allow (\$\(PRODUCT_NAME\)|this app)/;
// Play assumes a camera permission needs a back camera: these must be declared and not required.
const OPTIONAL_FEATURES = ['android.hardware.camera', 'android.hardware.camera.front'];
// Photos (files/), AsyncStorage with the Firebase session (databases/), the secure-store session (shared_prefs/).
const NOT_BACKED_UP = ['file', 'database', 'sharedpref'];
const BACKUP_SECTIONS = ['cloud-backup', 'device-transfer'];
const BRAND_YELLOW = '#FFE605';
const BRAND_GREY = '#F8F8F8';
// The template's launcher icons (the robot) and splash picture, by their paths under res/.
const PLACEHOLDER_RES = /^(mipmap-[^/]+\/ic_launcher[^/]*|drawable-[^/]+\/splashscreen_logo\.png)$/;
const SMALL_ICON = '@drawable/icon';
const SMALL_ICON_META_DATA = [
  'expo.modules.notifications.default_notification_icon',
  'com.google.firebase.messaging.default_notification_icon',
];
// expo-notifications brings Firebase Messaging on Android, which would fetch a push token at each start: the
// reminders are local, so no token is ever used.
const MESSAGING_AUTO_INIT = 'firebase_messaging_auto_init_enabled';
// Where Analytics sends once the user allows tracking: iOS must be told, and blocks it until then.
export const TRACKING_DOMAIN = 'app-analytics-services-att.com';
const LOCALES = ['pt-BR'];
const PNG_SIGNATURE = '\x89PNG\r\n\x1a\n';

type Attributes = Record<string, string>;

/** The attributes of every `<name …>` tag of an XML text. */
function tags(xml: string, name: string): Attributes[] {
  const found: Attributes[] = [];
  for (const [, body] of xml.matchAll(new RegExp(`<${name}(?=[\\s/>])([^>]*?)/?>`, 'g'))) {
    const attributes: Attributes = {};
    for (const [, key, value] of body!.matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)) attributes[key!] = value!;
    found.push(attributes);
  }
  return found;
}

/** A top-level value of a property list: a string, a list of strings, or a boolean. */
export function plistValue(plist: string, key: string): string | string[] | boolean | undefined {
  const escaped = key.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const match = new RegExp(
    `<key>${escaped}</key>\\s*(?:<string>([^<]*)</string>|<array>([\\s\\S]*?)</array>|<array/>|<(true|false)\\s*/>)`,
  ).exec(plist);
  if (!match) return undefined;
  if (match[1] !== undefined) return match[1];
  if (match[3] !== undefined) return match[3] === 'true';
  return [...(match[2] ?? '').matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1]!);
}

/** The children of an introspected element with that tag. */
const children = (node: XmlNode | undefined, tag: string): XmlNode[] => {
  const list = node?.[tag];
  return Array.isArray(list) ? list : [];
};
const attributesOf = (node: XmlNode | undefined, tag: string): Attributes[] =>
  children(node, tag).map((n) => n.$ ?? {});

/** The text of a named entry (`<string name="…">`, `<color name="…">`) of an introspected values file. */
const namedValue = (resources: XmlNode | undefined, tag: string, name: string) =>
  children(resources, tag).find((entry) => entry.$?.name === name)?._;

/** The file under res/ of a reference such as "@xml/locales_config"; undefined for anything else. */
function resourceFile(reference: string | undefined, type: string): string | undefined {
  return reference?.startsWith(`@${type}/`) ? `${type}/${reference.slice(type.length + 2)}.xml` : undefined;
}

/** A colour of res/values/colors.xml, in capitals. */
function colorValue(config: AndroidIntrospection, reference: string | undefined): string | undefined {
  if (!reference?.startsWith('@color/')) return undefined;
  return namedValue(config.colors?.resources, 'color', reference.slice('@color/'.length))?.toUpperCase();
}

/** The `<item name="…">` values of one style of res/values/styles.xml. */
function styleItems(config: AndroidIntrospection, style: string): Record<string, string> {
  const found = children(config.styles?.resources, 'style').find((entry) => entry.$?.name === style);
  return Object.fromEntries(children(found, 'item').map((item) => [item.$?.name ?? '', item._ ?? '']));
}

export interface Picture {
  width: number;
  height: number;
  /** Whether any pixel is less than fully opaque. */
  transparent: boolean;
  /** The number of pixels of each colour ("#RRGGBB"), counting only the fully opaque ones. */
  colors: Map<string, number>;
}

/** Reads an 8-bit, non-interlaced grey, RGB or RGBA PNG; null for anything else. */
export function readPng(bytes: Buffer): Picture | null {
  if (bytes.subarray(0, 8).toString('latin1') !== PNG_SIGNATURE) return null;
  let header: Buffer | undefined;
  const data: Buffer[] = [];
  for (let at = 8; at + 8 <= bytes.length; ) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.subarray(at + 4, at + 8).toString('latin1');
    const body = bytes.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') header = body;
    if (type === 'IDAT') data.push(body);
    at += 12 + length;
  }
  if (!header || header.length < 13) return null;
  const [width, height] = [header.readUInt32BE(0), header.readUInt32BE(4)];
  const [depth, colorType, interlace] = [header[8], header[9], header[12]];
  const channels = ({ 0: 1, 2: 3, 4: 2, 6: 4 } as Record<number, number>)[colorType!];
  if (depth !== 8 || interlace !== 0 || channels === undefined) return null;
  let raw: Buffer;
  try {
    raw = zlib.inflateSync(Buffer.concat(data));
  } catch {
    return null;
  }
  const stride = width * channels;
  if (raw.length < (stride + 1) * height) return null;
  const pixels = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const row = y * stride;
    for (let x = 0; x < stride; x++) {
      const value = raw[y * (stride + 1) + 1 + x]!;
      const left = x >= channels ? pixels[row + x - channels]! : 0;
      const up = y > 0 ? pixels[row - stride + x]! : 0;
      let predicted = 0;
      if (filter === 1) predicted = left;
      else if (filter === 2) predicted = up;
      else if (filter === 3) predicted = (left + up) >> 1;
      else if (filter === 4) {
        const upLeft = x >= channels && y > 0 ? pixels[row - stride + x - channels]! : 0;
        const p = left + up - upLeft;
        const [a, b, c] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - upLeft)];
        predicted = a <= b && a <= c ? left : b <= c ? up : upLeft;
      }
      pixels[row + x] = (value + predicted) & 0xff;
    }
  }
  let transparent = false;
  const counts = new Map<number, number>();
  const grey = channels < 3;
  const hasAlpha = channels === 2 || channels === 4;
  for (let i = 0; i < pixels.length; i += channels) {
    if (hasAlpha && pixels[i + channels - 1]! < 255) {
      transparent = true;
      continue;
    }
    const rgb = grey ? pixels[i]! * 0x010101 : (pixels[i]! << 16) | (pixels[i + 1]! << 8) | pixels[i + 2]!;
    counts.set(rgb, (counts.get(rgb) ?? 0) + 1);
  }
  const colors = new Map<string, number>();
  for (const [rgb, count] of counts) colors.set(`#${rgb.toString(16).padStart(6, '0').toUpperCase()}`, count);
  return { width, height, transparent, colors };
}

const mostCommon = (colors: Map<string, number>) => [...colors].sort((a, b) => b[1] - a[1])[0]?.[0];

/** The `<dict>` bodies of a top-level array of dictionaries in a property list (nested lists of strings allowed). */
export function plistDicts(plist: string, key: string): string[] | undefined {
  const escaped = key.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const start = new RegExp(`<key>${escaped}</key>\\s*<array>`).exec(plist);
  if (!start) return new RegExp(`<key>${escaped}</key>\\s*<array/>`).test(plist) ? [] : undefined;
  let depth = 1;
  const tag = /<(\/?)array>/g;
  tag.lastIndex = start.index + start[0].length;
  let end = plist.length;
  for (let m = tag.exec(plist); m; m = tag.exec(plist)) {
    depth += m[1] ? -1 : 1;
    if (depth === 0) {
      end = m.index;
      break;
    }
  }
  return [...plist.slice(start.index + start[0].length, end).matchAll(/<dict>([\s\S]*?)<\/dict>/g)].map((m) => m[1]!);
}

const same = (a: unknown, b: readonly string[]) =>
  Array.isArray(a) && a.length === b.length && a.every((item, i) => item === b[i]);
const shown = (value: unknown) => (value === undefined ? 'nothing' : JSON.stringify(value));

export function checkAndroidProject(project: AndroidProject): string[] {
  const { introspected, res } = project;
  const manifest = introspected.manifest?.manifest;
  const application = children(manifest, 'application')[0];
  const problems: string[] = [];
  const permissions = attributesOf(manifest, 'uses-permission');
  const asked = (name: string) => permissions.some((p) => p['android:name'] === name && p['tools:node'] !== 'remove');
  for (const [name, why] of Object.entries(REQUIRED_PERMISSIONS))
    if (!asked(name)) problems.push(`AndroidManifest.xml does not ask for ${name} (${why})`);
  for (const name of UNUSED_PERMISSIONS)
    if (asked(name))
      problems.push(`AndroidManifest.xml asks for ${name}, which the app does not use (android.blockedPermissions)`);

  const metaData = attributesOf(application, 'meta-data');
  for (const name of SMALL_ICON_META_DATA) {
    const item = metaData.find((m) => m['android:name'] === name);
    if (item?.['android:resource'] !== SMALL_ICON)
      problems.push(
        `AndroidManifest.xml: meta-data ${name} is ${shown(item?.['android:resource'])}, not the small icon ${SMALL_ICON}`,
      );
  }
  const autoInit = metaData.find((m) => m['android:name'] === MESSAGING_AUTO_INIT)?.['android:value'];
  if (autoInit !== 'false')
    problems.push(
      `AndroidManifest.xml: meta-data ${MESSAGING_AUTO_INIT} is ${shown(autoInit)}, not "false" (Firebase Messaging would fetch a push token the app never uses)`,
    );
  const icons = Object.entries(res).filter(([file]) => /^drawable[^/]*\/icon\.png$/.test(file));
  if (icons.length === 0) problems.push('res/: no drawable*/icon.png for the notification small icon');
  for (const [file, content] of icons)
    if (!content.startsWith(PNG_SIGNATURE)) problems.push(`res/${file} is not a PNG picture`);

  const main = attributesOf(application, 'activity').find((a) => a['android:name'] === '.MainActivity');
  if (main?.['android:screenOrientation'] !== 'portrait')
    problems.push(
      `AndroidManifest.xml: MainActivity's screenOrientation is ${shown(main?.['android:screenOrientation'])}, not "portrait"`,
    );

  const localeConfig = application?.$?.['android:localeConfig'];
  const localesFile = localeConfig?.startsWith('@xml/') ? `xml/${localeConfig.slice(5)}.xml` : undefined;
  const locales =
    localesFile && res[localesFile] ? tags(res[localesFile], 'locale').map((l) => l['android:name']) : undefined;
  if (!same(locales, LOCALES))
    problems.push(
      `Android locale config (application android:localeConfig ${shown(localeConfig)}) lists ${shown(locales)}, not ${shown(LOCALES)}`,
    );

  const style = namedValue(introspected.strings?.resources, 'string', 'expo_system_ui_user_interface_style');
  if (style !== 'light')
    problems.push(`res/values/strings.xml: the interface style is ${shown(style)}, not "light" (expo-system-ui)`);
  return [
    ...problems,
    ...cameraFeatureProblems(manifest),
    ...backupProblems(application?.$ ?? {}, res),
    ...artworkProblems(project),
  ];
}

function cameraFeatureProblems(manifest: XmlNode | undefined): string[] {
  const features = attributesOf(manifest, 'uses-feature');
  return OPTIONAL_FEATURES.flatMap((name) => {
    const feature = features.find((f) => f['android:name'] === name);
    if (feature?.['android:required'] === 'false') return [];
    const state = feature ? `required="${feature['android:required'] ?? 'true'}"` : 'not declared';
    return [
      `AndroidManifest.xml: uses-feature ${name} is ${state}, so Play would keep the app from phones without one`,
    ];
  });
}

function backupProblems(application: Attributes, res: Record<string, string>): string[] {
  const problems: string[] = [];
  const allowBackup = application['android:allowBackup'];
  if (allowBackup !== 'false')
    problems.push(
      `AndroidManifest.xml: application android:allowBackup is ${shown(allowBackup)}, not "false" (a restored phone would be half signed in)`,
    );
  const reference = application['android:dataExtractionRules'];
  const file = resourceFile(reference, 'xml');
  const rules = file && res[file];
  if (!rules) {
    problems.push(
      `AndroidManifest.xml: no data extraction rules (android:dataExtractionRules is ${shown(reference)}): from Android 12 the transfer to a new phone ignores allowBackup`,
    );
    return problems;
  }
  for (const section of BACKUP_SECTIONS) {
    const body = new RegExp(`<${section}[^>]*>([\\s\\S]*?)</${section}>`).exec(rules)?.[1];
    if (body === undefined) {
      problems.push(`res/${file}: no <${section}> section, so everything goes in it`);
      continue;
    }
    const excluded = tags(body, 'exclude')
      .filter((rule) => rule.path === '.' || rule.path === '')
      .map((rule) => rule.domain);
    const kept = NOT_BACKED_UP.filter((domain) => !excluded.includes(domain));
    if (tags(body, 'include').length > 0 || kept.length > 0)
      problems.push(
        `res/${file}: <${section}> keeps ${kept.length > 0 ? `the ${kept.join(', ')} folders` : 'what its includes name'} (photos and sessions must stay out)`,
      );
  }
  return problems;
}

function artworkProblems({ introspected, res, templateRes }: AndroidProject): string[] {
  const problems: string[] = [];
  for (const [file, content] of Object.entries(templateRes))
    if (PLACEHOLDER_RES.test(file) && res[file] === content)
      problems.push(`res/${file} is the template's placeholder, not the app's picture`);

  const adaptive = res['mipmap-anydpi-v26/ic_launcher.xml'];
  if (adaptive === undefined) problems.push('res/mipmap-anydpi-v26/ic_launcher.xml: no adaptive launcher icon');
  else {
    const background = tags(adaptive, 'background')[0]?.['android:drawable'];
    if (colorValue(introspected, background) !== BRAND_YELLOW)
      problems.push(
        `adaptive launcher icon: the background ${shown(background)} is ${shown(colorValue(introspected, background))}, not the brand yellow ${BRAND_YELLOW}`,
      );
    const foreground = tags(adaptive, 'foreground')[0]?.['android:drawable'];
    const name = foreground?.startsWith('@mipmap/') ? foreground.slice('@mipmap/'.length) : undefined;
    const pictures = Object.keys(res).filter(
      (file) => name && new RegExp(`^mipmap-[^/]+/${name}\\.(webp|png)$`).test(file),
    );
    if (pictures.length === 0)
      problems.push(`adaptive launcher icon: the foreground ${shown(foreground)} has no picture in res/mipmap-*/`);
  }

  const splash = styleItems(introspected, 'Theme.App.SplashScreen');
  const splashBackground = colorValue(introspected, splash.windowSplashScreenBackground);
  if (splashBackground !== BRAND_GREY)
    problems.push(
      `splash screen (Theme.App.SplashScreen): the background is ${shown(splashBackground)}, not the app's grey ${BRAND_GREY} (expo-splash-screen)`,
    );
  const icon = splash.windowSplashScreenAnimatedIcon;
  const iconName = icon?.startsWith('@drawable/') ? icon.slice('@drawable/'.length) : undefined;
  const iconFiles = Object.keys(res).filter((file) => iconName && file.endsWith(`/${iconName}.png`));
  if (iconFiles.length === 0)
    problems.push(`splash screen (Theme.App.SplashScreen): the icon ${shown(icon)} has no picture in res/drawable-*/`);
  for (const file of iconFiles)
    if (!res[file]!.startsWith(PNG_SIGNATURE)) problems.push(`res/${file} is not a PNG picture`);
  return problems;
}

/** A library autolinking adds to the Android build, with its Gradle files by path under its android/ folder. */
export interface AndroidLibrary {
  name: string;
  gradleFiles: Record<string, string>;
}

// What Gradle has removed, from which major version on: a library whose build files use it fails the build's
// configuration under a wrapper of that version.
const REMOVED_FROM_GRADLE: { since: number; what: string; pattern: RegExp; instead: string }[] = [
  { since: 9, what: 'jcenter()', pattern: /(^|[^\w.])jcenter\s*\(\s*\)/m, instead: 'mavenCentral()' },
  {
    since: 9,
    what: 'the Convention API',
    pattern: /(^|[^\w])(convention\s*\.\s*(getPlugin|findPlugin|plugins)\b|getConvention\s*\()/m,
    instead: 'extensions',
  },
  {
    since: 9,
    what: 'Project.exec or Project.javaexec',
    pattern: /(^|[^\w.])(project\s*\.\s*)?(java)?exec\s*[({]/m,
    instead: 'providers.exec or an Exec task',
  },
  { since: 7, what: "the 'maven' plugin", pattern: /apply\s+plugin\s*:\s*['"]maven['"]/, instead: "'maven-publish'" },
  {
    since: 7,
    what: 'the compile, provided or testCompile configurations',
    pattern: /^\s*(compile|provided|testCompile|androidTestCompile)\s*[('"]/m,
    instead: 'implementation',
  },
];

/** The major version of the Gradle distribution a wrapper's gradle-wrapper.properties names. */
export function gradleWrapperMajor(properties: string): number | undefined {
  const version = /^distributionUrl=.*gradle-(\d+)\.[^/]*$/m.exec(properties)?.[1];
  return version === undefined ? undefined : Number(version);
}

// Comments go first, so a commented-out jcenter() passes; a "//" right after ":" is a URL's, not a comment.
const withoutComments = (gradle: string) => gradle.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:])\/\/.*$/gm, '$1');

/** Libraries whose Gradle files use what the wrapper's Gradle (major version `gradleMajor`) has removed. */
export function checkAndroidLibraries(libraries: readonly AndroidLibrary[], gradleMajor: number): string[] {
  const problems: string[] = [];
  for (const { name, gradleFiles } of libraries)
    for (const [file, text] of Object.entries(gradleFiles)) {
      const code = withoutComments(text);
      for (const removed of REMOVED_FROM_GRADLE)
        if (gradleMajor >= removed.since && removed.pattern.test(code))
          problems.push(
            `${name} (android/${file}) uses ${removed.what}, removed in Gradle ${removed.since}: the wrapper's Gradle ${gradleMajor} fails to configure the build (patch it to ${removed.instead}, or replace the library)`,
          );
    }
  return problems;
}

/**
 * `firebase`: the native Firebase pods are linked (every phone build, for Firestore and Auth); `tracks`: the build
 * reports and tracks (the real project's), so it asks for tracking and its privacy manifest says so.
 */
export function checkIosProject(
  project: IosProject,
  { firebase, tracks }: { firebase: boolean; tracks: boolean },
): string[] {
  const { podfile } = project;
  const infoPlist = project.introspected.infoPlist ?? {};
  const problems: string[] = [];
  const expect = (key: string, wanted: string | readonly string[], why: string) => {
    const value = infoPlist[key];
    const ok = typeof wanted === 'string' ? value === wanted : same(value, wanted);
    if (!ok) problems.push(`Info.plist: ${key} is ${shown(value)}, not ${shown(wanted)} (${why})`);
  };
  expect('UISupportedInterfaceOrientations', ['UIInterfaceOrientationPortrait'], 'portrait only');
  if (infoPlist['UISupportedInterfaceOrientations~ipad'] !== undefined)
    expect('UISupportedInterfaceOrientations~ipad', ['UIInterfaceOrientationPortrait'], 'portrait only');
  expect('CFBundleDevelopmentRegion', 'pt-BR', 'Brazilian Portuguese');
  expect('CFBundleLocalizations', LOCALES, 'Brazilian Portuguese only');
  expect('UIUserInterfaceStyle', 'Light', 'one light theme');
  const required: Record<string, string> = { ...REQUIRED_USAGE_TEXTS };
  if (tracks) required[TRACKING_TEXT] = 'the tracking question of the builds that track';
  for (const [key, what] of Object.entries(required)) {
    const text = infoPlist[key];
    if (typeof text !== 'string' || text.trim() === '')
      problems.push(`Info.plist: no ${key} (the permission text for ${what})`);
    else if (DEFAULT_USAGE_TEXT.test(text))
      problems.push(`Info.plist: ${key} is the English default ${shown(text)}, not the app's Portuguese text`);
  }
  for (const key of tracks ? UNUSED_USAGE_TEXTS : [...UNUSED_USAGE_TEXTS, TRACKING_TEXT])
    if (infoPlist[key] !== undefined)
      problems.push(`Info.plist: ${key} is set, but the app asks for no such permission`);
  const encryption = infoPlist.ITSAppUsesNonExemptEncryption;
  if (encryption !== false)
    problems.push(
      `Info.plist: ITSAppUsesNonExemptEncryption is ${shown(encryption)}, not false (ios.config.usesNonExemptEncryption; each upload would ask)`,
    );
  const push = project.introspected.entitlements?.['aps-environment'];
  if (push !== undefined)
    problems.push(
      `entitlements: aps-environment is ${shown(push)}, but the reminders are local notifications (signing needs the push capability)`,
    );
  if (
    !/isExcludedFromBackup\s*=\s*true/.test(project.appDelegate) ||
    !project.appDelegate.includes('.documentDirectory')
  )
    problems.push('AppDelegate.swift: the documents folder (the photos) is not excluded from backups');
  problems.push(...privacyProblems(project.privacyManifest, tracks), ...iosArtworkProblems(project));

  const properties = project.introspected.podfileProperties;
  if (properties === undefined) problems.push('Podfile.properties.json: not in the introspected configuration');
  const frameworks = properties?.['ios.useFrameworks'];
  if (firebase) {
    if (frameworks !== 'static')
      problems.push(
        `Podfile.properties.json: ios.useFrameworks is ${shown(frameworks)}, not "static" (the native Firebase pods; expo-build-properties)`,
      );
    if (!/^\$RNFirebaseDisableSPM = true$/m.test(podfile))
      problems.push(
        'Podfile: no $RNFirebaseDisableSPM = true (Firebase as Swift packages cannot be linked statically)',
      );
  } else if (frameworks !== undefined) {
    problems.push(
      `Podfile.properties.json: ios.useFrameworks is ${shown(frameworks)} in a build without Firebase (static frameworks are for the Firebase builds only)`,
    );
  }
  return problems;
}

function privacyProblems(manifest: string | null, firebase: boolean): string[] {
  if (manifest === null) return ['no PrivacyInfo.xcprivacy (ios.privacyManifests)'];
  const problems: string[] = [];
  const tracking = plistValue(manifest, 'NSPrivacyTracking');
  if (tracking !== firebase)
    problems.push(
      `PrivacyInfo.xcprivacy: NSPrivacyTracking is ${shown(tracking)}, not ${firebase} (${firebase ? 'this build asks for tracking' : 'this build tracks nothing'})`,
    );
  const domains = plistValue(manifest, 'NSPrivacyTrackingDomains');
  const listed = Array.isArray(domains) ? domains : [];
  if (firebase && !listed.includes(TRACKING_DOMAIN))
    problems.push(
      `PrivacyInfo.xcprivacy: NSPrivacyTrackingDomains is ${shown(domains)} and leaves out ${TRACKING_DOMAIN}, where Analytics sends once tracking is allowed (a manifest that tracks must name its domains)`,
    );
  if (!firebase && listed.length > 0)
    problems.push(
      `PrivacyInfo.xcprivacy: NSPrivacyTrackingDomains lists ${shown(domains)} in a build that tracks nothing`,
    );
  const collected = (plistDicts(manifest, 'NSPrivacyCollectedDataTypes') ?? []).map((entry) => ({
    type: plistValue(entry, 'NSPrivacyCollectedDataType'),
    tracking: plistValue(entry, 'NSPrivacyCollectedDataTypeTracking'),
  }));
  const declared = (type: string) => collected.some((entry) => entry.type === `NSPrivacyCollectedDataType${type}`);
  // The account (name, e-mail) in every build; Crashlytics' reports and the advertising identifier with Firebase.
  const wanted = firebase ? ['Name', 'EmailAddress', 'CrashData', 'DeviceID'] : ['Name', 'EmailAddress'];
  const missing = wanted.filter((type) => !declared(type));
  if (missing.length > 0)
    problems.push(`PrivacyInfo.xcprivacy: NSPrivacyCollectedDataTypes leaves out ${missing.join(', ')}`);
  const tracked = collected.filter((entry) => entry.tracking === true).map((entry) => entry.type);
  if (firebase && !tracked.includes('NSPrivacyCollectedDataTypeDeviceID'))
    problems.push('PrivacyInfo.xcprivacy: the advertising identifier (DeviceID) is not declared as used for tracking');
  if (!firebase && tracked.length > 0)
    problems.push(`PrivacyInfo.xcprivacy: ${tracked.join(', ')} declared as tracking in a build that tracks nothing`);
  const reasons = plistDicts(manifest, 'NSPrivacyAccessedAPITypes') ?? [];
  if (
    !reasons.some(
      (entry) => plistValue(entry, 'NSPrivacyAccessedAPIType') === 'NSPrivacyAccessedAPICategoryUserDefaults',
    )
  )
    problems.push('PrivacyInfo.xcprivacy: no reason given for the UserDefaults calls React Native makes');
  return problems;
}

function iosArtworkProblems({ assets, launchStoryboard }: IosProject): string[] {
  const problems: string[] = [];
  let icons: { size?: string; filename?: string }[] = [];
  try {
    icons = (JSON.parse(assets['AppIcon.appiconset/Contents.json'] ?? '{}') as { images?: typeof icons }).images ?? [];
  } catch {
    problems.push('Images.xcassets/AppIcon.appiconset/Contents.json is not JSON');
  }
  const iconFile = icons.find((image) => image.size === '1024x1024' && image.filename)?.filename;
  const icon = iconFile ? assets[`AppIcon.appiconset/${iconFile}`] : undefined;
  const picture = icon === undefined ? null : readPng(Buffer.from(icon, 'latin1'));
  if (!picture) problems.push('Images.xcassets: no readable 1024 × 1024 PNG in AppIcon.appiconset');
  else if (picture.width !== 1024 || picture.height !== 1024)
    problems.push(`Images.xcassets: the app icon is ${picture.width} × ${picture.height}, not 1024 × 1024`);
  else if (picture.transparent)
    problems.push('Images.xcassets: the app icon has transparent pixels (the store refuses them)');
  else if (picture.colors.size < 2) problems.push('Images.xcassets: the app icon is one blank colour');
  else if (mostCommon(picture.colors) !== BRAND_YELLOW)
    problems.push(
      `Images.xcassets: the app icon is mostly ${mostCommon(picture.colors)}, not the brand yellow ${BRAND_YELLOW}`,
    );

  for (const [, name] of launchStoryboard.matchAll(/<imageView\b[^>]*\bimage="([^"]+)"/g)) {
    const files = assets[`${name}.imageset/Contents.json`];
    const named = files
      ? [...files.matchAll(/"filename"\s*:\s*"([^"]+)"/g)].map((m) => assets[`${name}.imageset/${m[1]}`])
      : [];
    const readable = named.filter((file) => file !== undefined && readPng(Buffer.from(file, 'latin1')) !== null);
    if (readable.length === 0 || readable.length !== named.length)
      problems.push(`launch storyboard: the image "${name}" has no readable PNG in Images.xcassets/${name}.imageset`);
  }
  for (const [, name] of launchStoryboard.matchAll(/<color key="backgroundColor" name="([^"]+)"/g)) {
    const colour = assets[`${name}.colorset/Contents.json`];
    const parts = colour ? colourOf(colour) : undefined;
    if (parts !== BRAND_GREY)
      problems.push(
        `launch storyboard: the background colour "${name}" is ${shown(parts)}, not the app's grey ${BRAND_GREY}`,
      );
  }
  return problems;
}

/** The sRGB colour of an asset catalogue colour set, as "#RRGGBB". */
function colourOf(contents: string): string | undefined {
  const part = (name: string) => {
    const value = new RegExp(`"${name}"\\s*:\\s*"([^"]+)"`).exec(contents)?.[1];
    if (value === undefined) return undefined;
    const n = value.startsWith('0x') ? parseInt(value, 16) : Math.round(parseFloat(value) * 255);
    return n.toString(16).padStart(2, '0').toUpperCase();
  };
  const [r, g, b] = [part('red'), part('green'), part('blue')];
  return r && g && b ? `#${r}${g}${b}` : undefined;
}

interface EasProfile {
  distribution?: string;
  credentialsSource?: string;
  android?: { buildType?: string; credentialsSource?: string };
  ios?: { credentialsSource?: string };
}
const EAS_PROFILES = ['development', 'preview', 'production'];
// Signing material and its passwords belong to EAS's credentials service, never to the repository.
const SECRET = /password|keystore|secret|private.?key|\.(jks|keystore|p12|p8|mobileprovision)\b/i;

/** eas.json: the three build profiles, the store build as Play's app bundle, credentials managed by EAS. */
export function checkEasConfig(text: string): string[] {
  let config: { build?: Record<string, EasProfile> };
  try {
    config = JSON.parse(text) as typeof config;
  } catch {
    return ['eas.json is not JSON'];
  }
  const problems: string[] = [];
  const profiles = config.build ?? {};
  for (const name of EAS_PROFILES) if (!profiles[name]) problems.push(`eas.json: no build profile "${name}"`);
  const production = profiles.production;
  if (production) {
    if (production.distribution !== undefined && production.distribution !== 'store')
      problems.push(
        `eas.json: the production profile's distribution is ${shown(production.distribution)}, not "store"`,
      );
    const buildType = production.android?.buildType;
    if (buildType !== undefined && buildType !== 'app-bundle')
      problems.push(
        `eas.json: the production Android build is ${shown(buildType)}, not "app-bundle" (Play App Signing)`,
      );
  }
  for (const [name, profile] of Object.entries(profiles))
    for (const source of [
      profile.credentialsSource,
      profile.android?.credentialsSource,
      profile.ios?.credentialsSource,
    ])
      if (source === 'local')
        problems.push(`eas.json: the profile "${name}" signs with local credentials (credentials.json), not EAS's`);
  const secrets = JSON.stringify(config, (key, value: unknown) =>
    typeof value === 'object' || !SECRET.test(`${key} ${String(value)}`) ? value : '<secret>',
  ).match(/"[^"]*":"<secret>"/g);
  for (const secret of secrets ?? []) problems.push(`eas.json: ${secret.split(':')[0]} looks like signing material`);
  return problems;
}

/** The Firebase configuration files prebuild copied into the native projects, as text (null: absent). */
export interface FirebaseConfiguration {
  googleServicesJson: string | null;
  serviceInfoPlist: string | null;
}

/** The project and the app ids each platform's configuration must name. */
export interface FirebaseApp {
  projectId: string;
  androidPackage: string;
  iosBundleId: string;
}

// The native SDKs check these formats when they start: on iOS a failed check is an exception inside
// FirebaseApp.configure(), before React starts. Installations takes a key of 39 characters starting with "A".
const API_KEY = /^A[A-Za-z0-9_-]{38}$/;
const appIdFormat = (platform: string) => new RegExp(`^1:\\d+:${platform}:[0-9a-f]+$`);
const SENDER_ID = /^\d+$/;

interface GoogleServices {
  project_info?: { project_id?: unknown; project_number?: unknown };
  client?: {
    client_info?: { mobilesdk_app_id?: unknown; android_client_info?: { package_name?: unknown } };
    api_key?: { current_key?: unknown }[];
  }[];
}

function googleServicesProblems(text: string, app: FirebaseApp): string[] {
  const file = 'android/app/google-services.json';
  let config: GoogleServices;
  try {
    config = JSON.parse(text) as GoogleServices;
  } catch {
    return [`${file} is not JSON`];
  }
  const problems: string[] = [];
  const project = config.project_info?.project_id;
  if (project !== app.projectId) problems.push(`${file}: project ${shown(project)}, not ${shown(app.projectId)}`);
  const number = config.project_info?.project_number;
  if (typeof number !== 'string' || !SENDER_ID.test(number))
    problems.push(`${file}: project_number ${shown(number)} is not a number`);
  // The Google services plugin takes the client whose package is the app's; the build fails without one.
  const client = config.client?.find((c) => c.client_info?.android_client_info?.package_name === app.androidPackage);
  if (!client) {
    problems.push(`${file}: no client for the package ${shown(app.androidPackage)}`);
    return problems;
  }
  const appId = client.client_info?.mobilesdk_app_id;
  if (typeof appId !== 'string' || !appIdFormat('android').test(appId))
    problems.push(`${file}: mobilesdk_app_id ${shown(appId)} is not an Android app id (1:<number>:android:<hex>)`);
  const key = client.api_key?.[0]?.current_key;
  if (typeof key !== 'string' || !API_KEY.test(key))
    problems.push(`${file}: the API key ${shown(key)} fails the SDK's format check (39 characters from "A")`);
  return problems;
}

function serviceInfoProblems(plist: string, app: FirebaseApp): string[] {
  const file = 'ios/ GoogleService-Info.plist';
  const problems: string[] = [];
  const value = (key: string) => plistValue(plist, key);
  if (value('PROJECT_ID') !== app.projectId)
    problems.push(`${file}: PROJECT_ID ${shown(value('PROJECT_ID'))}, not ${shown(app.projectId)}`);
  if (value('BUNDLE_ID') !== app.iosBundleId)
    problems.push(`${file}: BUNDLE_ID ${shown(value('BUNDLE_ID'))}, not ${shown(app.iosBundleId)}`);
  const key = value('API_KEY');
  if (typeof key !== 'string' || !API_KEY.test(key))
    problems.push(
      `${file}: API_KEY ${shown(key)} fails the SDK's format check (39 characters from "A"): the app would crash at launch`,
    );
  const appId = value('GOOGLE_APP_ID');
  if (typeof appId !== 'string' || !appIdFormat('ios').test(appId))
    problems.push(`${file}: GOOGLE_APP_ID ${shown(appId)} is not an iOS app id (1:<number>:ios:<hex>)`);
  const sender = value('GCM_SENDER_ID');
  if (typeof sender !== 'string' || !SENDER_ID.test(sender))
    problems.push(`${file}: GCM_SENDER_ID ${shown(sender)} is not a number`);
  return problems;
}

/** Problems with the native projects' Firebase configuration: both files there, for `app`, in the SDKs' formats. */
export function checkFirebaseConfiguration(
  { googleServicesJson, serviceInfoPlist }: FirebaseConfiguration,
  app: FirebaseApp,
): string[] {
  return [
    ...(googleServicesJson === null
      ? ['android/app/google-services.json is missing (React Native Firebase)']
      : googleServicesProblems(googleServicesJson, app)),
    ...(serviceInfoPlist === null
      ? ['ios/ GoogleService-Info.plist is missing (React Native Firebase)']
      : serviceInfoProblems(serviceInfoPlist, app)),
  ];
}

// The names the JS SDK's Firestore and Auth register themselves under when loaded: strings of their code, so
// also of a bytecode bundle that holds them. Phones reach both through React Native Firebase only.
const JS_STORE_SDK_NAMES = ['@firebase/firestore', '@firebase/auth'];

/** The JS SDK's Firestore and Auth found in a phone bundle, by the names they register. */
export function jsStoreSdkIn(bundle: Buffer): string[] {
  return JS_STORE_SDK_NAMES.filter((name) => bundle.includes(name, 0, 'latin1'));
}

// Hermes bytecode files start with this magic number (little-endian 0x1F1903C103BC1FC6).
const HERMES_MAGIC = [0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f];

export function isHermesBytecode(head: Uint8Array): boolean {
  return HERMES_MAGIC.every((byte, i) => head[i] === byte);
}
