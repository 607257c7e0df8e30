/*
 * Tests the checks on generated native projects using small text fixtures, with no prebuild or
 * file access. The fixtures describe an Android and an iOS project that the checks accept without
 * a problem. Most cases change one detail of such a fixture, usually through `replace`, and match
 * the wording of the problem that comes back. The fixtures are shared by the tests, so cases build
 * changed copies instead of editing them. Small inputs written in place exercise the plist reader,
 * the Hermes test, the Firebase file check and the search for the JS SDK.
 */
import {
  checkAndroidProject,
  checkFirebaseConfiguration,
  checkIosProject,
  isHermesBytecode,
  jsStoreSdkIn,
  plistValue,
  type AndroidProject,
  type IosProject,
} from './nativeProjects.js';

// Trimmed from what `expo prebuild` writes for this app.
const MANIFEST = `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
  <uses-permission android:name="android.permission.CAMERA"/>
  <uses-permission android:name="android.permission.INTERNET"/>
  <uses-permission android:name="android.permission.POST_NOTIFICATIONS"/>
  <uses-permission android:name="android.permission.READ_EXTERNAL_STORAGE" tools:node="remove"/>
  <uses-permission android:name="android.permission.RECORD_AUDIO" tools:node="remove"/>
  <uses-permission android:name="android.permission.SCHEDULE_EXACT_ALARM"/>
  <uses-permission android:name="android.permission.SYSTEM_ALERT_WINDOW" tools:node="remove"/>
  <uses-permission android:name="android.permission.VIBRATE"/>
  <uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE" tools:node="remove"/>
  <application android:name=".MainApplication" android:label="@string/app_name" android:icon="@mipmap/ic_launcher" android:localeConfig="@xml/locales_config">
    <meta-data android:name="com.google.firebase.messaging.default_notification_icon" android:resource="@drawable/icon"/>
    <meta-data android:name="expo.modules.notifications.default_notification_icon" android:resource="@drawable/icon"/>
    <meta-data android:name="expo.modules.updates.ENABLED" android:value="false"/>
    <activity android:name=".MainActivity" android:launchMode="singleTask" android:exported="true" android:screenOrientation="portrait">
      <intent-filter>
        <action android:name="android.intent.action.MAIN"/>
      </intent-filter>
    </activity>
  </application>
</manifest>`;

const LOCALES_CONFIG = `<?xml version="1.0" encoding="utf-8"?>
<locale-config xmlns:android="http://schemas.android.com/apk/res/android">
  <locale android:name="pt-BR"/>
</locale-config>`;

/**
 * The interface style is read from the `expo_system_ui_user_interface_style` string. A case below
 * swaps `>light<`, brackets included, so the value must stay directly between its tags.
 */
const STRINGS = `<resources>
  <string name="app_name">QUELVIA</string>
  <string name="expo_system_ui_user_interface_style" translatable="false">light</string>
</resources>`;

/**
 * The PNG signature followed by the start of an IHDR chunk, 16 characters with one per byte, as a
 * latin1 read of a binary file gives them. There is no image data after it, so a check that
 * decoded the picture would reject this fixture.
 */
const PNG = '\x89PNG\r\n\x1a\n\0\0\0\rIHDR';

const ANDROID: AndroidProject = {
  manifest: MANIFEST,
  res: {
    'drawable-xxxhdpi/icon.png': PNG,
    'drawable-hdpi/splashscreen_logo.png': PNG,
    'xml/locales_config.xml': LOCALES_CONFIG,
    'values/strings.xml': STRINGS,
  },
};

/**
 * The cases below edit this by exact text, so its layout matters. The region case, for instance,
 * looks for `pt-BR` followed by a newline, four spaces and the `CFBundleLocalizations` key,
 * because `pt-BR` alone occurs twice. Several cases insert keys before `</dict>`, which works
 * while there is a single dict.
 */
const INFO_PLIST = `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0">
  <dict>
    <key>CFBundleDevelopmentRegion</key>
    <string>pt-BR</string>
    <key>CFBundleLocalizations</key>
    <array>
      <string>pt-BR</string>
    </array>
    <key>LSRequiresIPhoneOS</key>
    <true/>
    <key>NSCameraUsageDescription</key>
    <string>O QUELVIA usa a câmera para tirar as fotos do seu rosto no início e no fim do desafio.</string>
    <key>UISupportedInterfaceOrientations</key>
    <array>
      <string>UIInterfaceOrientationPortrait</string>
    </array>
    <key>UIUserInterfaceStyle</key>
    <string>Light</string>
  </dict>
</plist>`;

/**
 * `$RNFirebaseDisableSPM` stays literal here, since a template literal interpolates only at a
 * dollar sign followed by a brace. The `use_frameworks!` line takes effect only when the pod
 * properties set `ios.useFrameworks`, which is why the fixtures below pair this text with a
 * properties string.
 */
const PODFILE = `require 'json'
podfile_properties = JSON.parse(File.read(File.join(__dir__, 'Podfile.properties.json'))) rescue {}
$RNFirebaseDisableSPM = true
target 'QUELVIA' do
  use_frameworks! :linkage => podfile_properties['ios.useFrameworks'].to_sym if podfile_properties['ios.useFrameworks']
end`;

/**
 * The build without Firebase: no `ios.useFrameworks` and no SPM line. The `replace` helper is a
 * const initialised further down, so calling it here would throw. The built-in method returns the
 * text unchanged when nothing matches, so a change to that line in `PODFILE` must be repeated
 * here.
 */
const IOS_PLAIN: IosProject = {
  infoPlist: INFO_PLIST,
  podfileProperties: JSON.stringify({ 'expo.jsEngine': 'hermes' }),
  podfile: PODFILE.replace('$RNFirebaseDisableSPM = true\n', ''),
};
/**
 * The Firebase build needs both halves: static frameworks in the properties and the SPM line in
 * the Podfile. Cases below take one half from `IOS_PLAIN` to show that each is checked separately.
 */
const IOS_FIREBASE: IosProject = {
  infoPlist: INFO_PLIST,
  podfileProperties: JSON.stringify({ 'expo.jsEngine': 'hermes', 'ios.useFrameworks': 'static' }),
  podfile: PODFILE,
};

/**
 * Edits a fixture and insists that the edit took effect. Without the throw, a pattern gone stale
 * after a fixture change would hand the check the accepted text, and the failure would seem to
 * come from the check.
 */
const replace = (text: string, from: string | RegExp, to: string) => {
  // A string pattern changes the first occurrence only, and so does a regular expression without
  // the `g` flag. `$1` in `to` inserts the captured group, while `$(PRODUCT_NAME)` stays as
  // written because `$(` is not a replacement pattern.
  const changed = text.replace(from, to);
  if (changed === text) throw new Error(`fixture has no ${from}`);
  return changed;
};

describe('checkAndroidProject', () => {
  it('passes the project prebuild writes for this app', () => {
    expect(checkAndroidProject(ANDROID)).toEqual([]);
  });

  // Each row holds the test's name, an edit of the manifest and the expected message. Patterns
  // such as `/.*POST_NOTIFICATIONS.*\n/` remove one whole line, as `.` stops at a line break. An
  // entry marked `tools:node="remove"` counts as not asked for: adding the mark to
  // SCHEDULE_EXACT_ALARM makes it missing, and taking it off RECORD_AUDIO makes it unwanted.
  const manifestFaults: [string, (m: string) => string, RegExp][] = [
    [
      'no POST_NOTIFICATIONS',
      (m) => replace(m, /.*POST_NOTIFICATIONS.*\n/, ''),
      /does not ask for android\.permission\.POST_NOTIFICATIONS/,
    ],
    [
      'SCHEDULE_EXACT_ALARM removed',
      (m) => replace(m, 'SCHEDULE_EXACT_ALARM"/>', 'SCHEDULE_EXACT_ALARM" tools:node="remove"/>'),
      /does not ask for android\.permission\.SCHEDULE_EXACT_ALARM/,
    ],
    [
      'the template storage permission left in',
      (m) =>
        replace(
          m,
          'READ_EXTERNAL_STORAGE" tools:node="remove"/>',
          'READ_EXTERNAL_STORAGE" android:maxSdkVersion="32"/>',
        ),
      /asks for android\.permission\.READ_EXTERNAL_STORAGE, which the app does not use/,
    ],
    [
      'no camera',
      (m) => replace(m, /.*android\.permission\.CAMERA.*\n/, ''),
      /does not ask for android\.permission\.CAMERA \(to take the challenge photos\)/,
    ],
    [
      "the camera module's microphone left in",
      (m) => replace(m, 'RECORD_AUDIO" tools:node="remove"/>', 'RECORD_AUDIO"/>'),
      /asks for android\.permission\.RECORD_AUDIO, which the app does not use/,
    ],
    [
      'drawing over other apps asked for',
      (m) => replace(m, 'SYSTEM_ALERT_WINDOW" tools:node="remove"/>', 'SYSTEM_ALERT_WINDOW"/>'),
      /asks for android\.permission\.SYSTEM_ALERT_WINDOW/,
    ],
    [
      "expo-notifications' own icon name",
      (m) =>
        replace(
          m,
          /(expo\.modules\.notifications\.default_notification_icon" android:resource=")@drawable\/icon/,
          '$1@drawable/notification_icon',
        ),
      /meta-data expo\.modules\.notifications\.default_notification_icon is "@drawable\/notification_icon", not the small icon @drawable\/icon/,
    ],
    [
      'no Firebase messaging icon',
      (m) => replace(m, /.*com\.google\.firebase\.messaging\.default_notification_icon.*\n/, ''),
      /meta-data com\.google\.firebase\.messaging\.default_notification_icon is nothing/,
    ],
    [
      'any orientation',
      (m) => replace(m, ' android:screenOrientation="portrait"', ''),
      /MainActivity's screenOrientation is nothing, not "portrait"/,
    ],
    [
      'landscape',
      (m) => replace(m, 'screenOrientation="portrait"', 'screenOrientation="sensorLandscape"'),
      /screenOrientation is "sensorLandscape"/,
    ],
    [
      'no locale config',
      (m) => replace(m, ' android:localeConfig="@xml/locales_config"', ''),
      /Android locale config .* lists nothing/,
    ],
  ];
  // The edit runs inside the test, so a pattern that no longer matches fails its own case and
  // leaves the others running.
  it.each(manifestFaults)('finds a manifest with %s', (_, fault, message) => {
    const problems = checkAndroidProject({ ...ANDROID, manifest: fault(MANIFEST) });
    // An exact list of one: the edit must trigger its own message and no other check may report
    // anything.
    expect(problems).toEqual([expect.stringMatching(message)]);
  });

  // Rows name the files to change, with `undefined` meaning that the file is absent. The `replace`
  // calls here run while the table is built, before any test starts, so a stale pattern stops the
  // suite from loading instead of failing one case.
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
      'no interface style',
      { 'values/strings.xml': '<resources></resources>' },
      /interface style is nothing, not "light" \(expo-system-ui\)/,
    ],
    [
      'the dark style',
      { 'values/strings.xml': replace(STRINGS, '>light<', '>automatic<') },
      /interface style is "automatic"/,
    ],
  ];
  it.each(resFaults)('finds resources with %s', (_, changes, message) => {
    const res = { ...ANDROID.res, ...changes };
    // Spreading `undefined` over a file leaves its key in place, and code that goes through the
    // paths would still see it. Deleting the key makes the file truly absent: for 'no small icon',
    // four entries become three. `res` is a fresh object, so `ANDROID.res` keeps its icon.
    for (const [file, content] of Object.entries(changes)) if (content === undefined) delete res[file];
    expect(checkAndroidProject({ ...ANDROID, res: res as Record<string, string> })).toEqual([
      expect.stringMatching(message),
    ]);
  });

  it('reports every problem of the bare template at once', () => {
    const template = `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
  <uses-permission android:name="android.permission.READ_EXTERNAL_STORAGE" android:maxSdkVersion="32" tools:replace="android:maxSdkVersion"/>
  <uses-permission android:name="android.permission.SYSTEM_ALERT_WINDOW"/>
  <uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE" android:maxSdkVersion="32" tools:replace="android:maxSdkVersion"/>
  <application android:name=".MainApplication"><activity android:name=".MainActivity"></activity></application>
</manifest>`;
    // The messages tested above add up to twelve: three permissions missing, three unwanted ones
    // asked for, two notification icon entries, the orientation, the locale list, the icon file
    // and the interface style. RECORD_AUDIO adds nothing because this template does not mention
    // it. A new Android check that the template fails raises the number.
    expect(checkAndroidProject({ manifest: template, res: {} })).toHaveLength(12);
  });
});

describe('checkIosProject', () => {
  // The flag has to agree with the fixture, because the rules differ by build: static frameworks
  // are required with Firebase and reported without it.
  it.each([
    ['without Firebase', IOS_PLAIN, false],
    ['with Firebase', IOS_FIREBASE, true],
  ])('passes the project prebuild writes %s', (_, project, firebase) => {
    expect(checkIosProject(project, { firebase })).toEqual([]);
  });

  // Same shape as the manifest table, applied to Info.plist. The cases cover wrong values, missing
  // keys and keys that must not be there, such as the microphone text.
  const plistFaults: [string, (p: string) => string, RegExp][] = [
    [
      'upside-down portrait allowed',
      (p) =>
        replace(
          p,
          '<string>UIInterfaceOrientationPortrait</string>',
          '<string>UIInterfaceOrientationPortrait</string><string>UIInterfaceOrientationPortraitUpsideDown</string>',
        ),
      /UISupportedInterfaceOrientations is \["UIInterfaceOrientationPortrait","UIInterfaceOrientationPortraitUpsideDown"\], not \["UIInterfaceOrientationPortrait"\]/,
    ],
    [
      'landscape on iPad',
      (p) =>
        replace(
          p,
          '</dict>',
          '<key>UISupportedInterfaceOrientations~ipad</key><array><string>UIInterfaceOrientationLandscapeLeft</string></array></dict>',
        ),
      /UISupportedInterfaceOrientations~ipad is \["UIInterfaceOrientationLandscapeLeft"\]/,
    ],
    [
      'the English region',
      (p) =>
        replace(
          p,
          '<string>pt-BR</string>\n    <key>CFBundleLocalizations',
          '<string>en</string>\n    <key>CFBundleLocalizations',
        ),
      /CFBundleDevelopmentRegion is "en", not "pt-BR"/,
    ],
    [
      'no localizations',
      (p) => replace(p, /<key>CFBundleLocalizations<\/key>\s*<array>[\s\S]*?<\/array>/, ''),
      /CFBundleLocalizations is nothing/,
    ],
    [
      'no camera text',
      (p) => replace(p, /<key>NSCameraUsageDescription<\/key>\s*<string>[^<]*<\/string>/, ''),
      /no NSCameraUsageDescription/,
    ],
    [
      "the camera plugin's English text",
      (p) =>
        replace(
          p,
          /(<key>NSCameraUsageDescription<\/key>\s*<string>)[^<]*/,
          '$1Allow $(PRODUCT_NAME) to access your camera',
        ),
      /NSCameraUsageDescription is the English default/,
    ],
    [
      'a microphone text',
      (p) =>
        replace(
          p,
          '</dict>',
          '<key>NSMicrophoneUsageDescription</key><string>Allow $(PRODUCT_NAME) to access your microphone</string></dict>',
        ),
      /NSMicrophoneUsageDescription is set, but the app asks for no such permission/,
    ],
    [
      'the style following the system',
      (p) => replace(p, '<string>Light</string>', '<string>Automatic</string>'),
      /UIUserInterfaceStyle is "Automatic", not "Light"/,
    ],
  ];
  // The plain project with `firebase: false` keeps the pod checks quiet, so the one expected
  // problem can come only from the edited plist.
  it.each(plistFaults)('finds an Info.plist with %s', (_, fault, message) => {
    expect(checkIosProject({ ...IOS_PLAIN, infoPlist: fault(INFO_PLIST) }, { firebase: false })).toEqual([
      expect.stringMatching(message),
    ]);
  });

  // These cases mix the two iOS fixtures, taking the pod properties or the Podfile from the other
  // build, so that the files contradict the flag.
  it.each([
    [
      'Firebase without static frameworks',
      { ...IOS_FIREBASE, podfileProperties: IOS_PLAIN.podfileProperties },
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
      { ...IOS_PLAIN, podfileProperties: IOS_FIREBASE.podfileProperties },
      false,
      /ios\.useFrameworks is "static" in a build without Firebase/,
    ],
    [
      'unreadable pod properties',
      { ...IOS_FIREBASE, podfileProperties: '{' },
      true,
      /Podfile\.properties\.json is not JSON/,
    ],
  ])('finds %s', (_, project, firebase, message) => {
    // Looks for the message among the results instead of demanding it alone, which leaves room for
    // a case to cause further problems.
    expect(checkIosProject(project, { firebase })).toContainEqual(expect.stringMatching(message));
  });
});

describe('plistValue', () => {
  // Covers the kinds of value the checks compare: a string, a list, a boolean, and `undefined` for
  // a key that is not there.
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
    expect(plistValue(INFO_PLIST, key)).toEqual(value);
  });

  it('reads an empty list and does not take a key for a longer one', () => {
    // The longer key comes first on purpose of the case: a reader matching only the start of a
    // name would stop there and return 'x'. The self-closing `<array/>` must give an empty list,
    // which differs from the `undefined` of a missing key.
    const plist =
      '<dict><key>UIBackgroundModesExtra</key><string>x</string><key>UIBackgroundModes</key><array/></dict>';
    expect(plistValue(plist, 'UIBackgroundModes')).toEqual([]);
  });
});

describe('isHermesBytecode', () => {
  // The truncated case repeats the first three bytes of the accepted one, so a partial match at
  // the start is not enough, and input that short must give false without throwing.
  it.each([
    ['a Hermes file', [0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f, 0x60, 0, 0, 0], true],
    ['plain JavaScript', [...Buffer.from('var __BUNDLE_START_TIME__')], false],
    ['a truncated file', [0xc6, 0x1f, 0xbc], false],
  ])('tells %s', (_, bytes, hermes) => {
    expect(isHermesBytecode(Uint8Array.from(bytes))).toBe(hermes);
  });
});

describe('checkFirebaseConfiguration', () => {
  // Both builders write only the project id, the one value these tests vary.
  const json = (projectId: string) => JSON.stringify({ project_info: { project_id: projectId } });
  const plist = (projectId: string) =>
    `<plist version="1.0"><dict><key>PROJECT_ID</key><string>${projectId}</string></dict></plist>`;

  it('passes the files of the project asked for', () => {
    const files = { googleServicesJson: json('demo-quelvia'), serviceInfoPlist: plist('demo-quelvia') };
    expect(checkFirebaseConfiguration(files, 'demo-quelvia')).toEqual([]);
  });

  // `null` stands for a file that does not exist. In each row the other platform's file names
  // project 'p' correctly, so the message comes from the file under test. Unparsable JSON is
  // reported as project nothing instead of throwing.
  it.each([
    [
      'a missing Android file',
      { googleServicesJson: null, serviceInfoPlist: plist('p') },
      /google-services\.json is missing/,
    ],
    [
      'a missing iOS file',
      { googleServicesJson: json('p'), serviceInfoPlist: null },
      /GoogleService-Info\.plist is missing/,
    ],
    [
      'another Android project',
      { googleServicesJson: json('other'), serviceInfoPlist: plist('p') },
      /project "other", not "p"/,
    ],
    [
      'an unreadable Android file',
      { googleServicesJson: '{', serviceInfoPlist: plist('p') },
      /project nothing, not "p"/,
    ],
    [
      'another iOS project',
      { googleServicesJson: json('p'), serviceInfoPlist: plist('other') },
      /PROJECT_ID "other", not "p"/,
    ],
  ])('finds %s', (_, files, message) => {
    expect(checkFirebaseConfiguration(files, 'p')).toContainEqual(expect.stringMatching(message));
  });
});

describe('jsStoreSdkIn', () => {
  // The first row holds names that React Native Firebase also uses, which must not count as the JS
  // SDK. In the last row auth comes first in the text but second in the result, so the order of
  // the result does not follow the position in the bundle.
  it.each([
    ['a bundle without the JS SDK', 'RNFBFirestoreModule firestore/permission-denied', []],
    ['the JS SDK Firestore', 'x\0registerVersion\0@firebase/firestore\0', ['@firebase/firestore']],
    ['both', '@firebase/auth ... @firebase/firestore', ['@firebase/firestore', '@firebase/auth']],
  ])('finds %s', (_, text, found) => {
    // latin1 turns each character into one byte, so the `\0` separators reach the search as single
    // zero bytes, much as strings lie inside a binary bundle.
    expect(jsStoreSdkIn(Buffer.from(text, 'latin1'))).toEqual(found);
  });
});
