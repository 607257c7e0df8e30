const fs = require('node:fs');
const path = require('node:path');
const { AndroidConfig, withAndroidManifest, withAppDelegate, withDangerousMod } = require('expo/config-plugins');

// A backup restored on a new phone would bring back the Firebase session without the secure-store session it
// goes with (half signed in), and the photos, which the app promises stay on the phone, would sit in the cloud.
// android.allowBackup false (app.json) stops backups up to Android 11; from Android 12 on, the transfer to a new
// device ignores it, so these rules leave every folder out of both.
const RULES = 'data_extraction_rules';
const DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external'];
const excludeAll = DOMAINS.map((domain) => `    <exclude domain="${domain}" path="." />`).join('\n');
const RULES_XML = `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
  <cloud-backup>
${excludeAll}
  </cloud-backup>
  <device-transfer>
${excludeAll}
  </device-transfer>
</data-extraction-rules>
`;

const IOS_MARK = '// Photos out of backups.';
const IOS_CODE = `    ${IOS_MARK} The challenge photos live in the documents folder and stay on this phone.
    if var documents = FileManager.default.urls(for: .documentDirectory, in: .userDomainMask).first {
      var values = URLResourceValues()
      values.isExcludedFromBackup = true
      try? documents.setResourceValues(values)
    }
`;
const IOS_ANCHOR = '    return super.application(application, didFinishLaunchingWithOptions: launchOptions)';

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withoutBackups = (config) => {
  config = withDangerousMod(config, [
    'android',
    (config) => {
      const folder = path.join(config.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      fs.mkdirSync(folder, { recursive: true });
      fs.writeFileSync(path.join(folder, `${RULES}.xml`), RULES_XML);
      return config;
    },
  ]);
  config = withAndroidManifest(config, (config) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults);
    application.$['android:dataExtractionRules'] = `@xml/${RULES}`;
    return config;
  });
  return withAppDelegate(config, (config) => {
    const source = config.modResults.contents;
    if (source.includes(IOS_MARK)) return config;
    if (config.modResults.language !== 'swift' || !source.includes(IOS_ANCHOR))
      throw new Error(
        'withoutBackups: AppDelegate.swift has no didFinishLaunching return to put the backup rule before',
      );
    config.modResults.contents = source.replace(IOS_ANCHOR, `${IOS_CODE}\n${IOS_ANCHOR}`);
    return config;
  });
};

module.exports = withoutBackups;
