// What the generated native projects must hold; each check returns the problems it found, in words.

/** The files of an Android project that the checks read (paths relative to app/src/main/res/). */
export interface AndroidProject {
  manifest: string;
  /** Resource files by path under res/, e.g. "values/strings.xml"; binary files as latin1 text. */
  res: Record<string, string>;
}

export interface IosProject {
  infoPlist: string;
  /** Podfile.properties.json as text. */
  podfileProperties: string;
  podfile: string;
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
// iOS asks with these texts; the camera's must be there, in Portuguese, and the microphone's must not.
const REQUIRED_USAGE_TEXTS = { NSCameraUsageDescription: 'the camera, for the challenge photos' };
const UNUSED_USAGE_TEXTS = ['NSMicrophoneUsageDescription'];
// The plugins' English defaults ("Allow $(PRODUCT_NAME) to access your camera").
const DEFAULT_USAGE_TEXT = /^Allow \$\(PRODUCT_NAME\)/;
const SMALL_ICON = '@drawable/icon';
const SMALL_ICON_META_DATA = [
  'expo.modules.notifications.default_notification_icon',
  'com.google.firebase.messaging.default_notification_icon',
];
const LOCALES = ['pt-BR'];
const PNG_SIGNATURE = '\x89PNG\r\n\x1a\n';

type Attributes = Record<string, string>;

/** The attributes of every `<name …>` tag of an XML text. */
function tags(xml: string, name: string): Attributes[] {
  const found: Attributes[] = [];
  // The lookahead demands a space, slash or bracket after the name, so "activity" does not match
  // "activity-alias". The tag body ends at the first ">", which means attribute values must not
  // contain that character.
  for (const [, body] of xml.matchAll(new RegExp(`<${name}(?=[\\s/>])([^>]*?)/?>`, 'g'))) {
    const attributes: Attributes = {};
    // Only double-quoted values are read, and entities such as &amp; stay undecoded. When an
    // attribute is repeated, the last one wins.
    for (const [, key, value] of body!.matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)) attributes[key!] = value!;
    found.push(attributes);
  }
  return found;
}

/** A top-level value of a property list: a string, a list of strings, or a boolean. */
export function plistValue(plist: string, key: string): string | string[] | boolean | undefined {
  // Puts a backslash before characters that mean something in a pattern, so a dot in a key matches
  // a dot alone.
  const escaped = key.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const match = new RegExp(
    `<key>${escaped}</key>\\s*(?:<string>([^<]*)</string>|<array>([\\s\\S]*?)</array>|<array/>|<(true|false)\\s*/>)`,
  ).exec(plist);
  if (!match) return undefined;
  // Compared with undefined and not tested for truth, because an empty string element is a value
  // and must come back as "".
  if (match[1] !== undefined) return match[1];
  if (match[3] !== undefined) return match[3] === 'true';
  // For the short form of an empty array the second group is undefined, and the result is an empty
  // list. Items that are not strings are skipped.
  return [...(match[2] ?? '').matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1]!);
}

/**
 * Order and length count. A value that is not a list, undefined included, is simply unequal, so
 * missing settings need no test of their own.
 */
const same = (a: unknown, b: readonly string[]) =>
  Array.isArray(a) && a.length === b.length && a.every((item, i) => item === b[i]);
/**
 * JSON.stringify gives no text for undefined, so a missing setting is worded as "nothing"; strings
 * appear in quotes, which keeps an empty one visible.
 */
const shown = (value: unknown) => (value === undefined ? 'nothing' : JSON.stringify(value));

export function checkAndroidProject({ manifest, res }: AndroidProject): string[] {
  const problems: string[] = [];
  const permissions = tags(manifest, 'uses-permission');
  const asked = (name: string) => permissions.some((p) => p['android:name'] === name && p['tools:node'] !== 'remove');
  for (const [name, why] of Object.entries(REQUIRED_PERMISSIONS))
    if (!asked(name)) problems.push(`AndroidManifest.xml does not ask for ${name} (${why})`);
  for (const name of UNUSED_PERMISSIONS)
    if (asked(name))
      problems.push(`AndroidManifest.xml asks for ${name}, which the app does not use (android.blockedPermissions)`);

  const metaData = tags(manifest, 'meta-data');
  for (const name of SMALL_ICON_META_DATA) {
    const item = metaData.find((m) => m['android:name'] === name);
    if (item?.['android:resource'] !== SMALL_ICON)
      problems.push(
        `AndroidManifest.xml: meta-data ${name} is ${shown(item?.['android:resource'])}, not the small icon ${SMALL_ICON}`,
      );
  }
  const icons = Object.entries(res).filter(([file]) => /^drawable[^/]*\/icon\.png$/.test(file));
  if (icons.length === 0) problems.push('res/: no drawable*/icon.png for the notification small icon');
  for (const [file, content] of icons)
    if (!content.startsWith(PNG_SIGNATURE)) problems.push(`res/${file} is not a PNG picture`);

  const main = tags(manifest, 'activity').find((a) => a['android:name'] === '.MainActivity');
  if (main?.['android:screenOrientation'] !== 'portrait')
    problems.push(
      `AndroidManifest.xml: MainActivity's screenOrientation is ${shown(main?.['android:screenOrientation'])}, not "portrait"`,
    );

  const localeConfig = tags(manifest, 'application')[0]?.['android:localeConfig'];
  const localesFile = localeConfig?.startsWith('@xml/') ? `xml/${localeConfig.slice(5)}.xml` : undefined;
  const locales =
    localesFile && res[localesFile] ? tags(res[localesFile], 'locale').map((l) => l['android:name']) : undefined;
  if (!same(locales, LOCALES))
    problems.push(
      `Android locale config (application android:localeConfig ${shown(localeConfig)}) lists ${shown(locales)}, not ${shown(LOCALES)}`,
    );

  const style = /<string name="expo_system_ui_user_interface_style"[^>]*>([^<]*)<\/string>/.exec(
    res['values/strings.xml'] ?? '',
  )?.[1];
  if (style !== 'light')
    problems.push(`res/values/strings.xml: the interface style is ${shown(style)}, not "light" (expo-system-ui)`);
  return problems;
}

export function checkIosProject(
  { infoPlist, podfileProperties, podfile }: IosProject,
  { firebase }: { firebase: boolean },
): string[] {
  const problems: string[] = [];
  const expect = (key: string, wanted: string | readonly string[], why: string) => {
    const value = plistValue(infoPlist, key);
    const ok = typeof wanted === 'string' ? value === wanted : same(value, wanted);
    if (!ok) problems.push(`Info.plist: ${key} is ${shown(value)}, not ${shown(wanted)} (${why})`);
  };
  expect('UISupportedInterfaceOrientations', ['UIInterfaceOrientationPortrait'], 'portrait only');
  if (plistValue(infoPlist, 'UISupportedInterfaceOrientations~ipad') !== undefined)
    expect('UISupportedInterfaceOrientations~ipad', ['UIInterfaceOrientationPortrait'], 'portrait only');
  expect('CFBundleDevelopmentRegion', 'pt-BR', 'Brazilian Portuguese');
  expect('CFBundleLocalizations', LOCALES, 'Brazilian Portuguese only');
  expect('UIUserInterfaceStyle', 'Light', 'one light theme');
  for (const [key, what] of Object.entries(REQUIRED_USAGE_TEXTS)) {
    const text = plistValue(infoPlist, key);
    if (typeof text !== 'string' || text.trim() === '')
      problems.push(`Info.plist: no ${key} (the permission text for ${what})`);
    else if (DEFAULT_USAGE_TEXT.test(text))
      problems.push(`Info.plist: ${key} is the English default ${shown(text)}, not the app's Portuguese text`);
  }
  for (const key of UNUSED_USAGE_TEXTS)
    if (plistValue(infoPlist, key) !== undefined)
      problems.push(`Info.plist: ${key} is set, but the app asks for no such permission`);

  let properties: Record<string, unknown> = {};
  try {
    properties = JSON.parse(podfileProperties) as Record<string, unknown>;
  } catch {
    problems.push('Podfile.properties.json is not JSON');
  }
  const frameworks = properties['ios.useFrameworks'];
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

/** The Firebase configuration files prebuild copied into the native projects, as text (null: absent). */
export interface FirebaseConfiguration {
  /**
   * Null means the file is absent and gets its own message; text that is present but unusable is
   * reported as naming the wrong project.
   */
  googleServicesJson: string | null;
  serviceInfoPlist: string | null;
}

/** Problems with the native projects' Firebase configuration, which must name `projectId` on both platforms. */
export function checkFirebaseConfiguration(
  { googleServicesJson, serviceInfoPlist }: FirebaseConfiguration,
  projectId: string,
): string[] {
  const problems: string[] = [];
  if (googleServicesJson === null) problems.push('android/app/google-services.json is missing (React Native Firebase)');
  else {
    let project: unknown;
    try {
      project = (JSON.parse(googleServicesJson) as { project_info?: { project_id?: unknown } }).project_info
        ?.project_id;
    } catch {
      // Text that is not JSON is handled like a missing project id: the comparison below fails and
      // the message says "nothing".
      project = undefined;
    }
    if (project !== projectId)
      problems.push(`android/app/google-services.json: project ${shown(project)}, not ${shown(projectId)}`);
  }
  if (serviceInfoPlist === null) problems.push('ios/ GoogleService-Info.plist is missing (React Native Firebase)');
  else if (plistValue(serviceInfoPlist, 'PROJECT_ID') !== projectId)
    problems.push(
      `ios/ GoogleService-Info.plist: PROJECT_ID ${shown(plistValue(serviceInfoPlist, 'PROJECT_ID'))}, not ${shown(projectId)}`,
    );
  return problems;
}

// The names the JS SDK's Firestore and Auth register themselves under when loaded: strings of their code, so
// also of a bytecode bundle that holds them. Phones reach both through React Native Firebase only.
const JS_STORE_SDK_NAMES = ['@firebase/firestore', '@firebase/auth'];

/** The JS SDK's Firestore and Auth found in a phone bundle, by the names they register. */
export function jsStoreSdkIn(bundle: Buffer): string[] {
  // Searches the raw bytes, so the same test works on a text bundle and on bytecode. The names
  // come back in the order of the constant, and an empty list means neither was found.
  return JS_STORE_SDK_NAMES.filter((name) => bundle.includes(name, 0, 'latin1'));
}

// Hermes bytecode files start with this magic number (little-endian 0x1F1903C103BC1FC6).
const HERMES_MAGIC = [0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f];

/**
 * Needs at least the first 8 bytes of the file. A shorter input compares undefined with a number
 * and gives false.
 */
export function isHermesBytecode(head: Uint8Array): boolean {
  return HERMES_MAGIC.every((byte, i) => head[i] === byte);
}
