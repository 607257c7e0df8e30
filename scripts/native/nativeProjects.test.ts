import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import {
  checkAndroidProject,
  checkEasConfig,
  checkFirebaseConfiguration,
  checkIosProject,
  isHermesBytecode,
  jsStoreSdkIn,
  plistDicts,
  plistValue,
  readPng,
  checkAndroidLibraries,
  gradleWrapperMajor,
  TRACKING_DOMAIN,
  type AndroidIntrospection,
  type AndroidProject,
  type IosIntrospection,
  type IosProject,
  type XmlNode,
} from './nativeProjects.js';

// What `expo config --type introspect` answers for this app (with the Firebase files), trimmed to what the checks
// read; the files no config mod holds are trimmed from what `expo prebuild` writes.
const INTROSPECTED = JSON.parse(fs.readFileSync(path.join(__dirname, 'introspect.fixture.json'), 'utf8')) as {
  android: AndroidIntrospection;
  ios: Required<IosIntrospection>;
};

const LOCALES_CONFIG = `<?xml version="1.0" encoding="utf-8"?>
<locale-config xmlns:android="http://schemas.android.com/apk/res/android">
  <locale android:name="pt-BR"/>
</locale-config>`;

const PNG = '\x89PNG\r\n\x1a\n\0\0\0\rIHDR';

const EXCLUDE_ALL = ['root', 'file', 'database', 'sharedpref', 'external']
  .map((domain) => `<exclude domain="${domain}" path="." />`)
  .join('\n    ');
const EXTRACTION_RULES = `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
  <cloud-backup>
    ${EXCLUDE_ALL}
  </cloud-backup>
  <device-transfer>
    ${EXCLUDE_ALL}
  </device-transfer>
</data-extraction-rules>`;

const ADAPTIVE_ICON = `<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">
    <background android:drawable="@color/iconBackground"/>
    <foreground android:drawable="@mipmap/ic_launcher_foreground"/>
</adaptive-icon>`;

// The template's pictures stand in as short texts: the checks only compare them.
const TEMPLATE_RES = {
  'mipmap-mdpi/ic_launcher.webp': 'RIFF robot',
  'drawable-hdpi/splashscreen_logo.png': `${PNG} template splash`,
  'values/styles.xml': '<resources/>',
};

const ANDROID: AndroidProject = {
  introspected: INTROSPECTED.android,
  res: {
    'drawable-xxxhdpi/icon.png': PNG,
    'drawable-hdpi/splashscreen_logo.png': `${PNG} the app's splash`,
    'mipmap-mdpi/ic_launcher.webp': 'RIFF the Q',
    'mipmap-mdpi/ic_launcher_foreground.webp': 'RIFF the Q alone',
    'mipmap-anydpi-v26/ic_launcher.xml': ADAPTIVE_ICON,
    'xml/locales_config.xml': LOCALES_CONFIG,
    'xml/data_extraction_rules.xml': EXTRACTION_RULES,
  },
  templateRes: TEMPLATE_RES,
};

// Info.plist as prebuild writes it: the property-list reader's fixture (the checks take introspect's answer).
const INFO_PLIST_XML = `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0">
  <dict>
    <key>CFBundleDevelopmentRegion</key>
    <string>pt-BR</string>
    <key>CFBundleLocalizations</key>
    <array>
      <string>pt-BR</string>
    </array>
    <key>ITSAppUsesNonExemptEncryption</key>
    <false/>
    <key>LSRequiresIPhoneOS</key>
    <true/>
    <key>NSCameraUsageDescription</key>
    <string>O QUELVIA usa a câmera para tirar as fotos do seu rosto no início e no fim do desafio.</string>
    <key>NSPhotoLibraryAddUsageDescription</key>
    <string>O QUELVIA salva na sua galeria as fotos do desafio quando você escolhe salvá-las ao compartilhar.</string>
    <key>NSPhotoLibraryUsageDescription</key>
    <string>O QUELVIA só usa a sua galeria para guardar as fotos do desafio que você escolher salvar ao compartilhá-las.</string>
    <key>UISupportedInterfaceOrientations</key>
    <array>
      <string>UIInterfaceOrientationPortrait</string>
    </array>
    <key>UIUserInterfaceStyle</key>
    <string>Light</string>
  </dict>
</plist>`;

const PODFILE = `require 'json'
podfile_properties = JSON.parse(File.read(File.join(__dir__, 'Podfile.properties.json'))) rescue {}
$RNFirebaseDisableSPM = true
target 'QUELVIA' do
  use_frameworks! :linkage => podfile_properties['ios.useFrameworks'].to_sym if podfile_properties['ios.useFrameworks']
end`;

/** An 8-bit PNG (rows unfiltered) as latin1 text, the way the checks get picture files. */
function png(width: number, height: number, pixel: (x: number, y: number) => number[], alpha = false): string {
  const channels = alpha ? 4 : 3;
  const raw = Buffer.alloc((width * channels + 1) * height);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++)
      raw.set(pixel(x, y).slice(0, channels), y * (width * channels + 1) + 1 + x * channels);
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const head = Buffer.alloc(4);
    head.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(zlib.crc32(body));
    return Buffer.concat([head, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, alpha ? 6 : 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from(PNG.slice(0, 8), 'latin1'),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]).toString('latin1');
}
const YELLOW = [0xff, 0xe6, 0x05, 255];
const INK = [0x0c, 0x0c, 0x0c, 255];
// The brand yellow with a dark mark in the middle.
const ICON = png(1024, 1024, (x, y) => (Math.abs(x - 512) < 200 && Math.abs(y - 512) < 200 ? INK : YELLOW));

const ICON_CONTENTS = JSON.stringify({
  images: [{ filename: 'App-Icon-1024x1024@1x.png', idiom: 'universal', platform: 'ios', size: '1024x1024' }],
});
const SPLASH_CONTENTS = JSON.stringify({
  images: [
    { idiom: 'universal', filename: 'image.png', scale: '1x' },
    { idiom: 'universal', filename: 'image@2x.png', scale: '2x' },
  ],
});
const SPLASH_COLOUR = JSON.stringify({
  colors: [
    {
      color: {
        components: { alpha: '1.000', blue: '0.972549019607843', green: '0.972549019607843', red: '0.972549019607843' },
        'color-space': 'srgb',
      },
      idiom: 'universal',
    },
  ],
});
const SPLASH_PICTURE = png(4, 4, (x, y) => (x === y ? YELLOW : [0, 0, 0, 0]), true);
const ASSETS: Record<string, string> = {
  'AppIcon.appiconset/Contents.json': ICON_CONTENTS,
  'AppIcon.appiconset/App-Icon-1024x1024@1x.png': ICON,
  'SplashScreenLogo.imageset/Contents.json': SPLASH_CONTENTS,
  'SplashScreenLogo.imageset/image.png': SPLASH_PICTURE,
  'SplashScreenLogo.imageset/image@2x.png': SPLASH_PICTURE,
  'SplashScreenBackground.colorset/Contents.json': SPLASH_COLOUR,
};

const STORYBOARD = `<document type="com.apple.InterfaceBuilder3.CocoaTouch.Storyboard.XIB">
  <imageView id="EXPO-SplashScreen" userLabel="SplashScreenLogo" image="SplashScreenLogo" contentMode="scaleAspectFit"/>
  <color key="backgroundColor" name="SplashScreenBackground"/>
  <resources><image name="SplashScreenLogo" width="200" height="200"/></resources>
</document>`;

const APP_DELEGATE = `    // Photos out of backups.
    if var documents = FileManager.default.urls(for: .documentDirectory, in: .userDomainMask).first {
      var values = URLResourceValues()
      values.isExcludedFromBackup = true
      try? documents.setResourceValues(values)
    }
    return super.application(application, didFinishLaunchingWithOptions: launchOptions)`;

const collected = (type: string, tracking: boolean, purpose: string) => `
      <dict>
        <key>NSPrivacyCollectedDataType</key>
        <string>NSPrivacyCollectedDataType${type}</string>
        <key>NSPrivacyCollectedDataTypeLinked</key>
        <${!tracking}/>
        <key>NSPrivacyCollectedDataTypeTracking</key>
        <${tracking}/>
        <key>NSPrivacyCollectedDataTypePurposes</key>
        <array>
          <string>NSPrivacyCollectedDataTypePurpose${purpose}</string>
        </array>
      </dict>`;
const privacyManifest = (
  tracking: boolean,
  extra = '',
  domains: string[] = tracking ? [TRACKING_DOMAIN] : [],
) => `<?xml version="1.0" encoding="UTF-8"?>
<plist version="1.0">
  <dict>
    <key>NSPrivacyAccessedAPITypes</key>
    <array>
      <dict>
        <key>NSPrivacyAccessedAPIType</key>
        <string>NSPrivacyAccessedAPICategoryUserDefaults</string>
        <key>NSPrivacyAccessedAPITypeReasons</key>
        <array>
          <string>CA92.1</string>
        </array>
      </dict>
    </array>
    <key>NSPrivacyCollectedDataTypes</key>
    <array>${collected('Name', false, 'AppFunctionality')}${collected('EmailAddress', false, 'AppFunctionality')}${extra}
    </array>
    <key>NSPrivacyTracking</key>
    <${tracking}/>
    <key>NSPrivacyTrackingDomains</key>
    ${domains.length === 0 ? '<array/>' : `<array>${domains.map((d) => `<string>${d}</string>`).join('')}</array>`}
  </dict>
</plist>`;
const PRIVACY_PLAIN = privacyManifest(false);
const PRIVACY_FIREBASE = privacyManifest(
  true,
  collected('CrashData', false, 'AppFunctionality') + collected('DeviceID', true, 'Analytics'),
);

/** A copy of `record` without `key`, which it must have. */
function without<T extends Record<string, unknown>>(record: T, key: string): T {
  if (!(key in record)) throw new Error(`fixture has no ${key}`);
  const copy = { ...record };
  delete copy[key];
  return copy;
}

// The builds that track ask with this text; the others have none.
const INFO_PLIST = without(INTROSPECTED.ios.infoPlist, 'NSUserTrackingUsageDescription');
const IOS_COMMON = {
  appDelegate: APP_DELEGATE,
  launchStoryboard: STORYBOARD,
  assets: ASSETS,
};
const IOS_PLAIN: IosProject = {
  ...IOS_COMMON,
  introspected: {
    infoPlist: INFO_PLIST,
    entitlements: INTROSPECTED.ios.entitlements,
    podfileProperties: without(INTROSPECTED.ios.podfileProperties, 'ios.useFrameworks'),
  },
  podfile: PODFILE.replace('$RNFirebaseDisableSPM = true\n', ''),
  privacyManifest: PRIVACY_PLAIN,
};
const IOS_FIREBASE: IosProject = {
  ...IOS_COMMON,
  introspected: INTROSPECTED.ios,
  podfile: PODFILE,
  privacyManifest: PRIVACY_FIREBASE,
};
/** `project` with parts of its introspected configuration changed. */
const changedIos = (project: IosProject, changes: IosIntrospection): IosProject => ({
  ...project,
  introspected: { ...project.introspected, ...changes },
});

const replace = (text: string, from: string | RegExp, to: string) => {
  const changed = text.replace(from, to);
  if (changed === text) throw new Error(`fixture has no ${from}`);
  return changed;
};

/** The elements of a tag under `node`, which the fixture must have. */
const elements = (node: XmlNode | undefined, tag: string) => {
  const list = node?.[tag];
  if (!Array.isArray(list)) throw new Error(`fixture has no <${tag}>`);
  return list;
};
/** The element named `name` (android:name, or name in values files) of a list, which the fixture must have. */
const named = (list: XmlNode[], name: string) => {
  const found = list.find((node) => (node.$?.['android:name'] ?? node.$?.name) === name);
  if (!found) throw new Error(`fixture has no ${name}`);
  return found;
};
const dropNamed = (list: XmlNode[], name: string) => void list.splice(list.indexOf(named(list, name)), 1);
const manifestOf = (config: AndroidIntrospection) => config.manifest!.manifest!;
const applicationOf = (config: AndroidIntrospection) => elements(manifestOf(config), 'application')[0]!;
const metaData = (config: AndroidIntrospection) => elements(applicationOf(config), 'meta-data');
const permissions = (config: AndroidIntrospection) => elements(manifestOf(config), 'uses-permission');
const permission = (config: AndroidIntrospection, name: string) =>
  named(permissions(config), `android.permission.${name}`).$!;
const mainActivity = (config: AndroidIntrospection) =>
  named(elements(applicationOf(config), 'activity'), '.MainActivity').$!;
const features = (config: AndroidIntrospection) => elements(manifestOf(config), 'uses-feature');

describe('checkAndroidProject', () => {
  it('passes the project prebuild writes for this app', () => {
    expect(checkAndroidProject(ANDROID)).toEqual([]);
  });

  // Each changes a copy of introspect's answer: the manifest, then the values resources.
  const introspectedFaults: [string, (config: AndroidIntrospection) => void, RegExp][] = [
    [
      "Firebase Messaging's auto-init left on",
      (c) => dropNamed(metaData(c), 'firebase_messaging_auto_init_enabled'),
      /meta-data firebase_messaging_auto_init_enabled is nothing, not "false"/,
    ],
    [
      'no POST_NOTIFICATIONS',
      (c) => dropNamed(permissions(c), 'android.permission.POST_NOTIFICATIONS'),
      /does not ask for android\.permission\.POST_NOTIFICATIONS/,
    ],
    [
      'SCHEDULE_EXACT_ALARM removed',
      (c) => (permission(c, 'SCHEDULE_EXACT_ALARM')['tools:node'] = 'remove'),
      /does not ask for android\.permission\.SCHEDULE_EXACT_ALARM/,
    ],
    [
      'the template storage permission left in',
      (c) => {
        const storage = permission(c, 'READ_EXTERNAL_STORAGE');
        delete storage['tools:node'];
        storage['android:maxSdkVersion'] = '32';
      },
      /asks for android\.permission\.READ_EXTERNAL_STORAGE, which the app does not use/,
    ],
    [
      'no camera',
      (c) => dropNamed(permissions(c), 'android.permission.CAMERA'),
      /does not ask for android\.permission\.CAMERA \(to take the challenge photos\)/,
    ],
    [
      "the camera module's microphone left in",
      (c) => delete permission(c, 'RECORD_AUDIO')['tools:node'],
      /asks for android\.permission\.RECORD_AUDIO, which the app does not use/,
    ],
    [
      'drawing over other apps asked for',
      (c) => delete permission(c, 'SYSTEM_ALERT_WINDOW')['tools:node'],
      /asks for android\.permission\.SYSTEM_ALERT_WINDOW/,
    ],
    [
      "expo-notifications' own icon name",
      (c) =>
        (named(metaData(c), 'expo.modules.notifications.default_notification_icon').$!['android:resource'] =
          '@drawable/notification_icon'),
      /meta-data expo\.modules\.notifications\.default_notification_icon is "@drawable\/notification_icon", not the small icon @drawable\/icon/,
    ],
    [
      'no Firebase messaging icon',
      (c) => dropNamed(metaData(c), 'com.google.firebase.messaging.default_notification_icon'),
      /meta-data com\.google\.firebase\.messaging\.default_notification_icon is nothing/,
    ],
    [
      'any orientation',
      (c) => delete mainActivity(c)['android:screenOrientation'],
      /MainActivity's screenOrientation is nothing, not "portrait"/,
    ],
    [
      'landscape',
      (c) => (mainActivity(c)['android:screenOrientation'] = 'sensorLandscape'),
      /screenOrientation is "sensorLandscape"/,
    ],
    [
      'no locale config',
      (c) => delete applicationOf(c).$!['android:localeConfig'],
      /Android locale config .* lists nothing/,
    ],
    [
      'the camera required',
      (c) => (named(features(c), 'android.hardware.camera').$!['android:required'] = 'true'),
      /uses-feature android\.hardware\.camera is required="true", so Play would keep the app from phones without one/,
    ],
    [
      'no front-camera feature',
      (c) => dropNamed(features(c), 'android.hardware.camera.front'),
      /uses-feature android\.hardware\.camera\.front is not declared/,
    ],
    [
      'backups on',
      (c) => (applicationOf(c).$!['android:allowBackup'] = 'true'),
      /android:allowBackup is "true", not "false" \(a restored phone would be half signed in\)/,
    ],
    [
      'no data extraction rules',
      (c) => delete applicationOf(c).$!['android:dataExtractionRules'],
      /no data extraction rules \(android:dataExtractionRules is nothing\)/,
    ],
    [
      'no interface style',
      (c) => dropNamed(elements(c.strings!.resources, 'string'), 'expo_system_ui_user_interface_style'),
      /interface style is nothing, not "light" \(expo-system-ui\)/,
    ],
    [
      'the dark style',
      (c) => (named(elements(c.strings!.resources, 'string'), 'expo_system_ui_user_interface_style')._ = 'automatic'),
      /interface style is "automatic"/,
    ],
    [
      'a white adaptive icon background',
      (c) => (named(elements(c.colors!.resources, 'color'), 'iconBackground')._ = '#FFFFFF'),
      /the background "@color\/iconBackground" is "#FFFFFF", not the brand yellow #FFE605/,
    ],
    [
      "the template's white splash",
      (c) => (named(elements(c.colors!.resources, 'color'), 'splashscreen_background')._ = '#FFFFFF'),
      /splash screen .*the background is "#FFFFFF", not the app's grey #F8F8F8/,
    ],
    [
      'a splash theme without its background',
      (c) =>
        dropNamed(
          elements(named(elements(c.styles!.resources, 'style'), 'Theme.App.SplashScreen'), 'item'),
          'windowSplashScreenBackground',
        ),
      /splash screen .*the background is nothing/,
    ],
  ];
  it.each(introspectedFaults)('finds a configuration with %s', (_, fault, message) => {
    const introspected = structuredClone(INTROSPECTED.android);
    fault(introspected);
    expect(checkAndroidProject({ ...ANDROID, introspected })).toEqual([expect.stringMatching(message)]);
  });

  const resFaults: [string, Record<string, string | undefined>, RegExp][] = [
    ['no small icon', { 'drawable-xxxhdpi/icon.png': undefined }, /no drawable\*\/icon\.png/],
    [
      'an icon that is not a PNG',
      { 'drawable-xxxhdpi/icon.png': '<vector/>' },
      /res\/drawable-xxxhdpi\/icon\.png is not a PNG/,
    ],
    [
      'the locales file missing',
      { 'xml/locales_config.xml': undefined },
      /locale config .* lists nothing, not \["pt-BR"\]/,
    ],
    [
      'another locale beside pt-BR',
      {
        'xml/locales_config.xml': replace(
          LOCALES_CONFIG,
          '<locale android:name="pt-BR"/>',
          '<locale android:name="pt-BR"/><locale android:name="en"/>',
        ),
      },
      /lists \["pt-BR","en"\]/,
    ],
    [
      'the sessions database moved to a new phone',
      {
        'xml/data_extraction_rules.xml': replace(
          EXTRACTION_RULES,
          /(<device-transfer>[\s\S]*?)<exclude domain="database" path="." \/>/,
          '$1',
        ),
      },
      /data_extraction_rules\.xml: <device-transfer> keeps the database folders/,
    ],
    [
      'the photos folder included in the cloud backup',
      {
        'xml/data_extraction_rules.xml': replace(
          EXTRACTION_RULES,
          '<cloud-backup>',
          '<cloud-backup>\n    <include domain="file" path="." />',
        ),
      },
      /<cloud-backup> keeps what its includes name/,
    ],
    [
      'rules without a device-transfer section',
      { 'xml/data_extraction_rules.xml': replace(EXTRACTION_RULES, /<device-transfer>[\s\S]*<\/device-transfer>/, '') },
      /no <device-transfer> section/,
    ],
    [
      "the template's robot as launcher icon",
      { 'mipmap-mdpi/ic_launcher.webp': TEMPLATE_RES['mipmap-mdpi/ic_launcher.webp'] },
      /res\/mipmap-mdpi\/ic_launcher\.webp is the template's placeholder/,
    ],
    [
      "the template's splash picture",
      { 'drawable-hdpi/splashscreen_logo.png': TEMPLATE_RES['drawable-hdpi/splashscreen_logo.png'] },
      /res\/drawable-hdpi\/splashscreen_logo\.png is the template's placeholder/,
    ],
    ['no adaptive icon', { 'mipmap-anydpi-v26/ic_launcher.xml': undefined }, /no adaptive launcher icon/],
    [
      'an adaptive icon without its foreground picture',
      { 'mipmap-mdpi/ic_launcher_foreground.webp': undefined },
      /the foreground "@mipmap\/ic_launcher_foreground" has no picture/,
    ],
    [
      'a splash icon that is not there',
      { 'drawable-hdpi/splashscreen_logo.png': undefined },
      /the icon "@drawable\/splashscreen_logo" has no picture/,
    ],
  ];
  it.each(resFaults)('finds resources with %s', (_, changes, message) => {
    const res = { ...ANDROID.res, ...changes };
    for (const [file, content] of Object.entries(changes)) if (content === undefined) delete res[file];
    expect(checkAndroidProject({ ...ANDROID, res: res as Record<string, string> })).toEqual([
      expect.stringMatching(message),
    ]);
  });

  it('reports every problem of the bare template at once', () => {
    const storage = (name: string) => ({
      $: { 'android:name': name, 'android:maxSdkVersion': '32', 'tools:replace': 'android:maxSdkVersion' },
    });
    const template: AndroidIntrospection = {
      manifest: {
        manifest: {
          'uses-permission': [
            storage('android.permission.READ_EXTERNAL_STORAGE'),
            { $: { 'android:name': 'android.permission.SYSTEM_ALERT_WINDOW' } },
            storage('android.permission.WRITE_EXTERNAL_STORAGE'),
          ],
          application: [
            { $: { 'android:name': '.MainApplication' }, activity: [{ $: { 'android:name': '.MainActivity' } }] },
          ],
        },
      },
    };
    expect(checkAndroidProject({ introspected: template, res: {}, templateRes: {} })).toHaveLength(20);
  });
});

describe('checkIosProject', () => {
  it.each([
    ['without Firebase', IOS_PLAIN, false],
    ['with Firebase', IOS_FIREBASE, true],
  ])('passes the project prebuild writes %s', (_, project, firebase) => {
    expect(checkIosProject(project, { firebase, tracks: firebase })).toEqual([]);
  });

  type InfoPlist = Record<string, unknown>;
  const plistFaults: [string, (p: InfoPlist) => InfoPlist, RegExp][] = [
    [
      'upside-down portrait allowed',
      (p) => ({
        ...p,
        UISupportedInterfaceOrientations: [
          'UIInterfaceOrientationPortrait',
          'UIInterfaceOrientationPortraitUpsideDown',
        ],
      }),
      /UISupportedInterfaceOrientations is \["UIInterfaceOrientationPortrait","UIInterfaceOrientationPortraitUpsideDown"\], not \["UIInterfaceOrientationPortrait"\]/,
    ],
    [
      'landscape on iPad',
      (p) => ({ ...p, 'UISupportedInterfaceOrientations~ipad': ['UIInterfaceOrientationLandscapeLeft'] }),
      /UISupportedInterfaceOrientations~ipad is \["UIInterfaceOrientationLandscapeLeft"\]/,
    ],
    [
      'the English region',
      (p) => ({ ...p, CFBundleDevelopmentRegion: 'en' }),
      /CFBundleDevelopmentRegion is "en", not "pt-BR"/,
    ],
    ['no localizations', (p) => without(p, 'CFBundleLocalizations'), /CFBundleLocalizations is nothing/],
    ['no camera text', (p) => without(p, 'NSCameraUsageDescription'), /no NSCameraUsageDescription/],
    [
      "the camera plugin's English text",
      (p) => ({ ...p, NSCameraUsageDescription: 'Allow $(PRODUCT_NAME) to access your camera' }),
      /NSCameraUsageDescription is the English default/,
    ],
    [
      'a microphone text',
      (p) => ({ ...p, NSMicrophoneUsageDescription: 'Allow $(PRODUCT_NAME) to access your microphone' }),
      /NSMicrophoneUsageDescription is set, but the app asks for no such permission/,
    ],
    [
      'the style following the system',
      (p) => ({ ...p, UIUserInterfaceStyle: 'Automatic' }),
      /UIUserInterfaceStyle is "Automatic", not "Light"/,
    ],
    [
      'no photo-library text',
      (p) => without(p, 'NSPhotoLibraryUsageDescription'),
      /no NSPhotoLibraryUsageDescription \(the permission text for the photo library, which the share sheet links\)/,
    ],
    [
      'an English photo-saving text',
      (p) => ({ ...p, NSPhotoLibraryAddUsageDescription: 'Allow $(PRODUCT_NAME) to save photos' }),
      /NSPhotoLibraryAddUsageDescription is the English default/,
    ],
    [
      'no export-compliance key',
      (p) => without(p, 'ITSAppUsesNonExemptEncryption'),
      /ITSAppUsesNonExemptEncryption is nothing, not false/,
    ],
    [
      'a tracking text in a build that tracks nothing',
      (p) => ({
        ...p,
        NSUserTrackingUsageDescription: INTROSPECTED.ios.infoPlist.NSUserTrackingUsageDescription,
      }),
      /NSUserTrackingUsageDescription is set, but the app asks for no such permission/,
    ],
  ];
  it.each(plistFaults)('finds an Info.plist with %s', (_, fault, message) => {
    const project = changedIos(IOS_PLAIN, { infoPlist: fault(INFO_PLIST) });
    expect(checkIosProject(project, { firebase: false, tracks: false })).toEqual([expect.stringMatching(message)]);
  });

  it.each([
    [
      'Firebase without static frameworks',
      changedIos(IOS_FIREBASE, { podfileProperties: IOS_PLAIN.introspected.podfileProperties }),
      true,
      /ios\.useFrameworks is nothing, not "static"/,
    ],
    [
      'Firebase as Swift packages',
      { ...IOS_FIREBASE, podfile: IOS_PLAIN.podfile },
      true,
      /no \$RNFirebaseDisableSPM = true/,
    ],
    [
      'static frameworks without Firebase',
      changedIos(IOS_PLAIN, { podfileProperties: IOS_FIREBASE.introspected.podfileProperties }),
      false,
      /ios\.useFrameworks is "static" in a build without Firebase/,
    ],
    [
      'no pod properties in the answer',
      changedIos(IOS_FIREBASE, { podfileProperties: undefined }),
      true,
      /Podfile\.properties\.json: not in the introspected configuration/,
    ],
  ])('finds %s', (_, project, firebase, message) => {
    expect(checkIosProject(project, { firebase, tracks: firebase })).toContainEqual(expect.stringMatching(message));
  });

  const withAsset = (file: string, content: string | undefined) => {
    const assets = { ...ASSETS, [file]: content };
    if (content === undefined) delete assets[file];
    return { ...IOS_PLAIN, assets: assets as Record<string, string> };
  };
  it.each([
    [
      'the tracking build without its tracking text (a fatal error at the request)',
      changedIos(IOS_FIREBASE, { infoPlist: INFO_PLIST }),
      true,
      /no NSUserTrackingUsageDescription/,
    ],
    [
      "the tracking plugin's English text",
      changedIos(IOS_FIREBASE, {
        infoPlist: {
          ...INTROSPECTED.ios.infoPlist,
          NSUserTrackingUsageDescription:
            'Allow this app to collect app-related data that can be used for tracking you or your device.',
        },
      }),
      true,
      /NSUserTrackingUsageDescription is the English default/,
    ],
    [
      'the push entitlement',
      changedIos(IOS_PLAIN, { entitlements: { 'aps-environment': 'development' } }),
      false,
      /entitlements: aps-environment is "development", but the reminders are local notifications/,
    ],
    [
      'photos left in the backups',
      {
        ...IOS_PLAIN,
        appDelegate: replace(APP_DELEGATE, 'isExcludedFromBackup = true', 'isExcludedFromBackup = false'),
      },
      false,
      /AppDelegate\.swift: the documents folder \(the photos\) is not excluded from backups/,
    ],
    ['no privacy manifest', { ...IOS_PLAIN, privacyManifest: null }, false, /no PrivacyInfo\.xcprivacy/],
    [
      'the tracking build saying it does not track',
      {
        ...IOS_FIREBASE,
        privacyManifest: replace(PRIVACY_FIREBASE, /(NSPrivacyTracking<\/key>\s*)<true\/>/, '$1<false/>'),
      },
      true,
      /NSPrivacyTracking is false, not true \(this build asks for tracking\)/,
    ],
    [
      'the tracking build without the advertising identifier',
      { ...IOS_FIREBASE, privacyManifest: privacyManifest(true, collected('CrashData', false, 'AppFunctionality')) },
      true,
      [
        /NSPrivacyCollectedDataTypes leaves out DeviceID/,
        /the advertising identifier \(DeviceID\) is not declared as used for tracking/,
      ],
    ],
    [
      'the tracking build naming no tracking domain',
      {
        ...IOS_FIREBASE,
        privacyManifest: privacyManifest(
          true,
          collected('CrashData', false, 'AppFunctionality') + collected('DeviceID', true, 'Analytics'),
          [],
        ),
      },
      true,
      /NSPrivacyTrackingDomains is \[\] and leaves out app-analytics-services-att\.com/,
    ],
    [
      'a build that tracks nothing naming tracking domains',
      { ...IOS_PLAIN, privacyManifest: privacyManifest(false, '', [TRACKING_DOMAIN]) },
      false,
      /NSPrivacyTrackingDomains lists \["app-analytics-services-att\.com"\] in a build that tracks nothing/,
    ],
    [
      'a build that tracks nothing declaring tracking',
      { ...IOS_PLAIN, privacyManifest: PRIVACY_FIREBASE },
      false,
      [
        /NSPrivacyTracking is true, not false/,
        /NSPrivacyTrackingDomains lists \["app-analytics-services-att\.com"\] in a build that tracks nothing/,
        /NSPrivacyCollectedDataTypeDeviceID declared as tracking in a build that tracks nothing/,
      ],
    ],
    [
      'the accounts left out of the collected data',
      {
        ...IOS_PLAIN,
        privacyManifest: replace(
          PRIVACY_PLAIN,
          'NSPrivacyCollectedDataTypeEmailAddress',
          'NSPrivacyCollectedDataTypeOther',
        ),
      },
      false,
      /NSPrivacyCollectedDataTypes leaves out EmailAddress/,
    ],
    [
      'an icon of one blank colour',
      withAsset(
        'AppIcon.appiconset/App-Icon-1024x1024@1x.png',
        png(1024, 1024, () => [255, 255, 255]),
      ),
      false,
      /the app icon is one blank colour/,
    ],
    [
      'an icon with transparency',
      withAsset(
        'AppIcon.appiconset/App-Icon-1024x1024@1x.png',
        png(1024, 1024, (x) => (x < 10 ? [0, 0, 0, 0] : YELLOW), true),
      ),
      false,
      /the app icon has transparent pixels/,
    ],
    [
      'a small icon',
      withAsset(
        'AppIcon.appiconset/App-Icon-1024x1024@1x.png',
        png(512, 512, (x) => (x < 10 ? INK : YELLOW)),
      ),
      false,
      /the app icon is 512 × 512, not 1024 × 1024/,
    ],
    [
      'an icon in other colours',
      withAsset(
        'AppIcon.appiconset/App-Icon-1024x1024@1x.png',
        png(1024, 1024, (x) => (x < 600 ? [2, 60, 105] : YELLOW)),
      ),
      false,
      /the app icon is mostly #023C69, not the brand yellow #FFE605/,
    ],
    [
      'no icon file',
      withAsset('AppIcon.appiconset/App-Icon-1024x1024@1x.png', undefined),
      false,
      /no readable 1024 × 1024 PNG in AppIcon\.appiconset/,
    ],
    [
      'a launch image missing from the catalogue',
      withAsset('SplashScreenLogo.imageset/Contents.json', undefined),
      false,
      /launch storyboard: the image "SplashScreenLogo" has no readable PNG/,
    ],
    [
      'a launch image set naming a file that is not there',
      withAsset('SplashScreenLogo.imageset/image@2x.png', undefined),
      false,
      /the image "SplashScreenLogo" has no readable PNG/,
    ],
    [
      'a white launch screen',
      withAsset('SplashScreenBackground.colorset/Contents.json', SPLASH_COLOUR.replace(/0\.972549019607843/g, '1.000')),
      false,
      /the background colour "SplashScreenBackground" is "#FFFFFF", not the app's grey #F8F8F8/,
    ],
  ] as [string, IosProject, boolean, RegExp | RegExp[]][])('finds %s', (_, project, firebase, messages) => {
    expect(checkIosProject(project, { firebase, tracks: firebase })).toEqual(
      [messages].flat().map((message) => expect.stringMatching(message)),
    );
  });
});

describe('plistValue', () => {
  it.each([
    ['CFBundleDevelopmentRegion', 'pt-BR'],
    ['CFBundleLocalizations', ['pt-BR']],
    ['LSRequiresIPhoneOS', true],
    [
      'NSCameraUsageDescription',
      'O QUELVIA usa a câmera para tirar as fotos do seu rosto no início e no fim do desafio.',
    ],
    ['NSMicrophoneUsageDescription', undefined],
  ])('reads %s', (key, value) => {
    expect(plistValue(INFO_PLIST_XML, key)).toEqual(value);
  });

  it('reads an empty list and does not take a key for a longer one', () => {
    const plist =
      '<dict><key>UIBackgroundModesExtra</key><string>x</string><key>UIBackgroundModes</key><array/></dict>';
    expect(plistValue(plist, 'UIBackgroundModes')).toEqual([]);
  });
});

describe('plistDicts', () => {
  it('reads each dictionary of a list whose entries hold lists of their own', () => {
    const entries = plistDicts(PRIVACY_FIREBASE, 'NSPrivacyCollectedDataTypes')!;
    expect(entries.map((entry) => plistValue(entry, 'NSPrivacyCollectedDataType'))).toEqual([
      'NSPrivacyCollectedDataTypeName',
      'NSPrivacyCollectedDataTypeEmailAddress',
      'NSPrivacyCollectedDataTypeCrashData',
      'NSPrivacyCollectedDataTypeDeviceID',
    ]);
    expect(plistValue(entries[3]!, 'NSPrivacyCollectedDataTypePurposes')).toEqual([
      'NSPrivacyCollectedDataTypePurposeAnalytics',
    ]);
    expect(plistDicts(PRIVACY_PLAIN, 'NSPrivacyTrackingDomains')).toEqual([]);
    expect(plistDicts(PRIVACY_FIREBASE, 'NSPrivacyCollected')).toBeUndefined();
  });
});

describe('readPng', () => {
  // Pictures written by Chromium (the launcher icon) and by our own drawing (the notification icon), which use
  // the row filters an encoder picks, not only the unfiltered rows of the fixtures.
  const asset = (name: string) => fs.readFileSync(path.join(__dirname, '..', '..', 'assets', 'images', name));

  it('reads the app icon: opaque, mostly the brand yellow, with the dark Q', () => {
    const picture = readPng(asset('app_icon.png'))!;
    expect([picture.width, picture.height, picture.transparent]).toEqual([1024, 1024, false]);
    const [first, second] = [...picture.colors].sort((a, b) => b[1] - a[1]);
    expect(first![0]).toBe('#FFE605');
    expect(second![0]).toBe('#0C0C0C');
    expect(second![1]).toBeGreaterThan(1024 * 1024 * 0.05);
  });

  it('reads a picture with transparency', () => {
    const picture = readPng(asset('notification_icon.png'))!;
    expect([picture.width, picture.height, picture.transparent]).toEqual([96, 96, true]);
    expect([...picture.colors.keys()]).toEqual(['#FFFFFF']);
  });

  it.each([
    ['not a PNG', Buffer.from('RIFF....WEBP')],
    ['a truncated picture', Buffer.from(ICON, 'latin1').subarray(0, 200)],
  ])('gives nothing for %s', (_, bytes) => {
    expect(readPng(bytes)).toBeNull();
  });
});

describe('checkEasConfig', () => {
  const EAS = fs.readFileSync(path.join(__dirname, '..', '..', 'eas.json'), 'utf8');
  const changed = (change: (config: { build: Record<string, Record<string, unknown>> }) => void) => {
    const config = JSON.parse(EAS) as { build: Record<string, Record<string, unknown>> };
    change(config);
    return JSON.stringify(config);
  };

  it("passes the repository's eas.json", () => {
    expect(checkEasConfig(EAS)).toEqual([]);
  });

  it.each([
    ['no production profile', changed((c) => delete c.build.production), /no build profile "production"/],
    [
      'an APK for the store',
      changed((c) => (c.build.production!.android = { buildType: 'apk' })),
      /the production Android build is "apk", not "app-bundle"/,
    ],
    [
      'a store build handed out directly',
      changed((c) => (c.build.production!.distribution = 'internal')),
      /distribution is "internal", not "store"/,
    ],
    [
      'local signing files',
      changed((c) => (c.build.preview!.credentialsSource = 'local')),
      /the profile "preview" signs with local credentials/,
    ],
    [
      'a keystore password',
      changed((c) => (c.build.production!.env = { ANDROID_KEYSTORE_PASSWORD: 'hunter2' })),
      /"ANDROID_KEYSTORE_PASSWORD" looks like signing material/,
    ],
    ['broken JSON', '{', /eas\.json is not JSON/],
  ])('finds %s', (_, text, message) => {
    expect(checkEasConfig(text)).toEqual([expect.stringMatching(message)]);
  });
});

describe('isHermesBytecode', () => {
  it.each([
    ['a Hermes file', [0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f, 0x60, 0, 0, 0], true],
    ['plain JavaScript', [...Buffer.from('var __BUNDLE_START_TIME__')], false],
    ['a truncated file', [0xc6, 0x1f, 0xbc], false],
  ])('tells %s', (_, bytes, hermes) => {
    expect(isHermesBytecode(Uint8Array.from(bytes))).toBe(hermes);
  });
});

describe('checkFirebaseConfiguration', () => {
  // The demo project's files that every build without the real ones carries.
  const demoJson = fs.readFileSync(path.join(__dirname, '..', '..', 'native-firebase', 'google-services.json'), 'utf8');
  const demoPlist = fs.readFileSync(
    path.join(__dirname, '..', '..', 'native-firebase', 'GoogleService-Info.plist'),
    'utf8',
  );
  const demo = { googleServicesJson: demoJson, serviceInfoPlist: demoPlist };
  const app = {
    projectId: 'demo-quelvia',
    androidPackage: 'br.com.quelvia.desafio21',
    iosBundleId: 'br.com.quelvia.desafio21',
  };
  const DEMO_KEY = 'A-demo-key-for-the-local-emulators-only';

  it("passes the demo project's files, whose keys are in the SDKs' format", () => {
    expect(checkFirebaseConfiguration(demo, app)).toEqual([]);
  });

  it.each([
    ['a missing Android file', { ...demo, googleServicesJson: null }, /google-services\.json is missing/],
    ['a missing iOS file', { ...demo, serviceInfoPlist: null }, /GoogleService-Info\.plist is missing/],
    ['an unreadable Android file', { ...demo, googleServicesJson: '{' }, /google-services\.json is not JSON/],
    [
      'another Android project',
      { ...demo, googleServicesJson: replace(demoJson, '"project_id": "demo-quelvia"', '"project_id": "other"') },
      /google-services\.json: project "other", not "demo-quelvia"/,
    ],
    [
      'another iOS project',
      { ...demo, serviceInfoPlist: replace(demoPlist, '<string>demo-quelvia</string>', '<string>other</string>') },
      /PROJECT_ID "other", not "demo-quelvia"/,
    ],
    [
      'an iOS key the SDK refuses (the crash at launch)',
      { ...demo, serviceInfoPlist: replace(demoPlist, DEMO_KEY, 'demo-api-key') },
      /API_KEY "demo-api-key" fails the SDK's format check .*crash at launch/,
    ],
    [
      'a key one character too long',
      { ...demo, serviceInfoPlist: replace(demoPlist, DEMO_KEY, `${DEMO_KEY}0`) },
      /API_KEY "A-demo-key-for-the-local-emulators-only0" fails/,
    ],
    [
      'a key with a character outside the format',
      { ...demo, serviceInfoPlist: replace(demoPlist, DEMO_KEY, DEMO_KEY.replace('for', 'f.r')) },
      /API_KEY .* fails/,
    ],
    [
      'an Android key the SDK refuses',
      { ...demo, googleServicesJson: replace(demoJson, DEMO_KEY, 'B'.repeat(39)) },
      /google-services\.json: the API key "B{39}" fails the SDK's format check/,
    ],
    [
      'no Android client for the app',
      {
        ...demo,
        googleServicesJson: replace(demoJson, '"package_name": "br.com.quelvia.desafio21"', '"package_name": "x.y"'),
      },
      /no client for the package "br\.com\.quelvia\.desafio21"/,
    ],
    [
      'an Android app id of another platform',
      { ...demo, googleServicesJson: replace(demoJson, ':android:', ':ios:') },
      /mobilesdk_app_id "1:000000000000:ios:0000000000000000" is not an Android app id/,
    ],
    [
      'another bundle',
      {
        ...demo,
        serviceInfoPlist: replace(demoPlist, '<string>br.com.quelvia.desafio21</string>', '<string>x.y</string>'),
      },
      /BUNDLE_ID "x\.y", not "br\.com\.quelvia\.desafio21"/,
    ],
    [
      'an iOS app id that is no app id',
      { ...demo, serviceInfoPlist: replace(demoPlist, '1:000000000000:ios:0000000000000000', 'demo-app') },
      /GOOGLE_APP_ID "demo-app" is not an iOS app id/,
    ],
    [
      'a sender id that is no number',
      { ...demo, serviceInfoPlist: replace(demoPlist, '<string>000000000000</string>', '<string>none</string>') },
      /GCM_SENDER_ID "none" is not a number/,
    ],
  ])('finds %s', (_, files, message) => {
    expect(checkFirebaseConfiguration(files, app)).toContainEqual(expect.stringMatching(message));
  });
});

describe('checkAndroidLibraries', () => {
  // Trimmed from @react-native-cookies/cookies 6.2.1, whose build file the Gradle 9 wrapper cannot configure.
  const OLD_LIBRARY = `apply plugin: 'com.android.library'
buildscript {
    if (project == rootProject) {
        repositories {
            google()
            jcenter()
        }
    }
}
repositories {
    maven { url "$rootDir/../node_modules/react-native/android" }
    google()
    jcenter()
}`;
  // What maintained libraries write: URLs, providers.exec, and jcenter() only in a comment.
  const CURRENT_LIBRARY = `// jcenter() is gone: see https://blog.gradle.org/jcenter-shutdown
repositories {
  maven { url "https://repo.example/maven" } // jcenter()
  google()
  mavenCentral()
}
/* exec { commandLine 'node' } */
def path = providers.exec { commandLine("node", "--print", "1") }.standardOutput.asText.get()
dependencies { implementation "com.facebook.react:react-android" }`;
  const library = (gradle: string, file = 'build.gradle') => ({
    name: 'some-library',
    gradleFiles: { [file]: gradle },
  });

  it('passes libraries that use nothing Gradle removed', () => {
    expect(checkAndroidLibraries([library(CURRENT_LIBRARY)], 9)).toEqual([]);
  });

  it('refuses a library calling jcenter() under Gradle 9, and names it', () => {
    expect(checkAndroidLibraries([library(OLD_LIBRARY)], 9)).toEqual([
      expect.stringMatching(
        /^some-library \(android\/build\.gradle\) uses jcenter\(\), removed in Gradle 9: the wrapper's Gradle 9/,
      ),
    ]);
    expect(checkAndroidLibraries([library(OLD_LIBRARY)], 8)).toEqual([]);
  });

  it.each([
    ['Project.exec', 'task x { doLast { exec { commandLine "ls" } } }', 9, /Project\.exec or Project\.javaexec/],
    ['project.javaexec', 'project.javaexec { mainClass = "A" }', 9, /Project\.exec or Project\.javaexec/],
    ['the Convention API', 'def java = project.convention.getPlugin(JavaPluginConvention)', 9, /the Convention API/],
    ['the maven plugin', "apply plugin: 'maven'", 7, /the 'maven' plugin/],
    ['the compile configuration', "dependencies {\n  compile 'a:b:1'\n}", 7, /compile, provided or testCompile/],
    ['jcenter() in a Kotlin build file', 'repositories { jcenter() }', 9, /android\/build\.gradle\.kts\) uses jcenter/],
  ])('refuses %s', (_, gradle, major, message) => {
    expect(checkAndroidLibraries([library(gradle, 'build.gradle.kts')], major)).toContainEqual(
      expect.stringMatching(message),
    );
  });

  it.each([
    ['distributionUrl=https\\://services.gradle.org/distributions/gradle-9.3.1-bin.zip', 9],
    ['distributionUrl=https\\://services.gradle.org/distributions/gradle-8.14-all.zip', 8],
    ['networkTimeout=10000', undefined],
  ])("reads the wrapper's Gradle version from %s", (properties, major) => {
    expect(gradleWrapperMajor(`distributionBase=GRADLE_USER_HOME\n${properties}\n`)).toBe(major);
  });
});

describe('jsStoreSdkIn', () => {
  it.each([
    ['a bundle without the JS SDK', 'RNFBFirestoreModule firestore/permission-denied', []],
    ['the JS SDK Firestore', 'x\0registerVersion\0@firebase/firestore\0', ['@firebase/firestore']],
    ['both', '@firebase/auth ... @firebase/firestore', ['@firebase/firestore', '@firebase/auth']],
  ])('finds %s', (_, text, found) => {
    expect(jsStoreSdkIn(Buffer.from(text, 'latin1'))).toEqual(found);
  });
});
