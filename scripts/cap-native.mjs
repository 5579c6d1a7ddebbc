// Settings of the native projects that `cap sync` leaves as they were when the project was added:
// written after every sync by scripts/cap.mjs, from package.json and from the configuration the CLI
// has just copied into each project (so VX_APP_NAME at sync time names the app).
//
// - version: package.json's "x.y.z" is the version name; x*10000 + y*100 + z the build number
//   (Android versionCode, iOS CURRENT_PROJECT_VERSION), which grows with every release;
// - app name: Android's app_name and activity title, iOS CFBundleDisplayName;
// - iOS sandbox Info.plist: the Debug configuration's copy of Info.plist that also lets the app
//   reach loopback over plain HTTP (the local sandbox services). Release uses Info.plist itself.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const ANDROID = {
  config: 'android/app/src/main/assets/capacitor.config.json',
  gradle: 'android/app/build.gradle',
  strings: 'android/app/src/main/res/values/strings.xml',
};
export const IOS = {
  config: 'ios/App/App/capacitor.config.json',
  pbxproj: 'ios/App/App.xcodeproj/project.pbxproj',
  plist: 'ios/App/App/Info.plist',
  sandboxPlist: 'ios/App/App/Info-Sandbox.plist',
};

/** Version name and build number from package.json's version. */
export function nativeVersion(version) {
  const m = /^(\d+)\.(\d+)\.(\d+)$/.exec(String(version));
  if (!m) throw new Error(`package.json version "${version}" is not x.y.z`);
  const [major, minor, patch] = m.slice(1).map(Number);
  if (minor > 99 || patch > 99) throw new Error(`package.json version "${version}": minor and patch must stay below 100`);
  return { name: `${major}.${minor}.${patch}`, code: major * 10000 + minor * 100 + patch };
}

const xmlText = (s) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
// Android string resources also give meaning to quotes, backslashes and a leading @ or ?.
const androidText = (s) => xmlText(s).replace(/\\/g, '\\\\').replace(/'/g, "\\'").replace(/"/g, '\\"').replace(/^([@?])/, '\\$1');

function replaceOnce(text, pattern, replacement, what) {
  if (!pattern.test(text)) throw new Error(`${what} not found`);
  return text.replace(pattern, replacement);
}

function rewrite(root, file, change) {
  const path = join(root, file);
  const before = readFileSync(path, 'utf8');
  const after = change(before);
  if (after !== before) writeFileSync(path, after);
}

const SANDBOX_NOTE =
  '<!-- Generated from Info.plist by scripts/cap-native.mjs on every sync; do not edit. The Debug\n' +
  '     configuration (the sandbox build) uses it: Info.plist plus plain HTTP to loopback. -->\n';
const LOOPBACK_ATS = '\t<key>NSAppTransportSecurity</key>\n\t<dict>\n\t\t<key>NSAllowsLocalNetworking</key>\n\t\t<true/>\n\t</dict>\n';

/** The Debug configuration's Info.plist made from the release one. */
export function sandboxPlist(plist) {
  if (plist.includes('NSAppTransportSecurity')) {
    throw new Error('Info.plist must not carry NSAppTransportSecurity: the release build keeps App Transport Security without exceptions');
  }
  const end = plist.lastIndexOf('</dict>');
  if (end < 0 || !plist.includes('<plist')) throw new Error('Info.plist is not a property list');
  const withAts = plist.slice(0, end) + LOOPBACK_ATS + plist.slice(end);
  return withAts.replace(/(<plist\b)/, `${SANDBOX_NOTE}$1`);
}

export function stampNativeProjects(root) {
  const version = nativeVersion(JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).version);

  if (existsSync(join(root, ANDROID.config))) {
    const { appName } = JSON.parse(readFileSync(join(root, ANDROID.config), 'utf8'));
    rewrite(root, ANDROID.gradle, (s) => {
      s = replaceOnce(s, /versionCode \d+/, `versionCode ${version.code}`, 'versionCode in build.gradle');
      return replaceOnce(s, /versionName "[^"]*"/, `versionName "${version.name}"`, 'versionName in build.gradle');
    });
    rewrite(root, ANDROID.strings, (s) => {
      for (const key of ['app_name', 'title_activity_main']) {
        s = replaceOnce(s, new RegExp(`(<string name="${key}">)[^<]*(</string>)`), (_, open, close) => open + androidText(appName) + close, `${key} in strings.xml`);
      }
      return s;
    });
  }

  if (existsSync(join(root, IOS.config))) {
    const { appName } = JSON.parse(readFileSync(join(root, IOS.config), 'utf8'));
    rewrite(root, IOS.pbxproj, (s) =>
      s.replace(/MARKETING_VERSION = [^;]*;/g, `MARKETING_VERSION = ${version.name};`).replace(/CURRENT_PROJECT_VERSION = [^;]*;/g, `CURRENT_PROJECT_VERSION = ${version.code};`),
    );
    rewrite(root, IOS.plist, (s) =>
      replaceOnce(s, /(<key>CFBundleDisplayName<\/key>\s*<string>)[^<]*(<\/string>)/, (_, open, close) => open + xmlText(appName) + close, 'CFBundleDisplayName in Info.plist'),
    );
    const sandbox = sandboxPlist(readFileSync(join(root, IOS.plist), 'utf8'));
    const sandboxPath = join(root, IOS.sandboxPlist);
    if (!existsSync(sandboxPath) || readFileSync(sandboxPath, 'utf8') !== sandbox) writeFileSync(sandboxPath, sandbox);
  }
}
