// The native projects as a release engineer gets them: a fresh checkout, the production web build,
// `npm run cap -- sync`, then the generated files read back.
//
//   node --import tsx --test scripts/native-projects.test.ts
//
// NATIVE_WEB_BUILD=<dir> reuses a production build made earlier in the same run (the folder holding
// index.html); without it the test builds one.
import assert from 'node:assert/strict';
import { execFileSync, spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { sandboxAddresses } from './cap.mjs';
import { renderVariant, variantSvg } from './cap-assets.mjs';

const REPO = join(dirname(fileURLToPath(import.meta.url)), '..');
const requireFrom = (pkg: string) => createRequire(createRequire(join(REPO, 'package.json')).resolve(`${pkg}/package.json`));
const plist = createRequire(requireFrom('@capacitor/assets').resolve('@trapezedev/project/package.json'))('plist') as { parse(text: string): Record<string, unknown> };
const sharp = requireFrom('@capacitor/assets')('sharp');

const APP_ID = 'br.com.vorlix.colaborador';
const APP_NAME = 'Vorlix Colaborador';
const USAGE_TEXTS = {
  NSCameraUsageDescription: 'A câmera é usada para tirar a sua foto de perfil e fotografar documentos.',
  NSPhotoLibraryUsageDescription: 'A galeria de fotos é usada para escolher a sua foto de perfil e imagens de documentos.',
};
// Written by the CLI beside the web build in every copy of it.
const CLI_WEB_FILES = ['cordova.js', 'cordova_plugins.js'];

let scratch = '';
let work = '';
let webBuild = '';
let syncOutput = '';
let refused: { status: number | null; out: string } = { status: null, out: '' };

const read = (file: string) => readFileSync(join(work, file), 'utf8');
const readJson = (file: string) => JSON.parse(read(file));
const readPlist = (file: string) => plist.parse(read(file));
const git = (...args: string[]) => execFileSync('git', ['-c', 'user.name=test', '-c', 'user.email=test@localhost', ...args], { cwd: work, encoding: 'utf8' });
const env = (extra: Record<string, string> = {}) => {
  const e: Record<string, string | undefined> = { ...process.env, ...extra };
  if (!('VX_APP_NAME' in extra)) delete e['VX_APP_NAME'];
  return e as NodeJS.ProcessEnv;
};
function capRun(args: string[], extraEnv: Record<string, string> = {}) {
  // The checkout's node_modules is a link to the repo's: the CLI is to write paths inside the
  // checkout, as it does with a node_modules of the checkout's own.
  const run = spawnSync(process.execPath, ['scripts/cap.mjs', ...args], { cwd: work, env: env({ NODE_OPTIONS: '--preserve-symlinks', ...extraEnv }), encoding: 'utf8' });
  return { status: run.status, out: `${run.stdout}\n${run.stderr}` };
}
// The web build of these tests is a sandbox build (the size gate's, or one made for them), so
// each copy into the native projects asks for the sandbox variant.
function cap(args: string[], extraEnv: Record<string, string> = {}): string {
  const { status, out } = capRun([...args, '--sandbox'], extraEnv);
  assert.equal(status, 0, `npm run cap -- ${args.join(' ')} --sandbox failed:\n${out}`);
  return out;
}
/** Every file under dir, as paths relative to it. */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => relative(dir, join(e.parentPath, e.name)))
    .sort();
}
/** The plugin packages among package.json's dependencies, as the CLI finds them. */
function pluginPackages(): string[] {
  const pkg = JSON.parse(readFileSync(join(REPO, 'package.json'), 'utf8'));
  return Object.keys({ ...pkg.dependencies, ...pkg.devDependencies })
    .filter((name) => {
      const meta = JSON.parse(readFileSync(join(REPO, 'node_modules', name, 'package.json'), 'utf8'));
      return Boolean(meta.capacitor?.android || meta.capacitor?.ios);
    })
    .sort();
}
/** Build settings of the app target's configurations in project.pbxproj, by configuration name. */
function targetConfigurations(pbxproj: string): Map<string, string> {
  const configs = new Map<string, string>();
  for (const m of pbxproj.matchAll(/isa = XCBuildConfiguration;\s*(?:baseConfigurationReference = [^;]+;\s*)?buildSettings = \{([\s\S]*?)\n\t\t\t\};\s*name = (\w+);/g)) {
    if (m[1].includes('PRODUCT_BUNDLE_IDENTIFIER')) configs.set(m[2], m[1]);
  }
  return configs;
}
const setting = (settings: string, key: string) => new RegExp(`\\b${key} = ("?)([^;"]*)\\1;`).exec(settings)?.[2];

before(() => {
  scratch = mkdtempSync(join(tmpdir(), 'native-projects-'));
  work = join(scratch, 'checkout');
  // The files a checkout of this tree would have: tracked and new ones, nothing git ignores.
  const files = execFileSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], { cwd: REPO, encoding: 'utf8' }).split('\0').filter(Boolean);
  for (const file of files) {
    if (!existsSync(join(REPO, file))) continue; // deleted in the working tree
    mkdirSync(dirname(join(work, file)), { recursive: true });
    cpSync(join(REPO, file), join(work, file));
  }
  git('init', '-q');
  git('add', '-A');
  git('commit', '-qm', 'checkout');

  // Installed packages are shared with the repo (npm ci has run).
  writeFileSync(join(work, '.git/info/exclude'), '/node_modules\n');
  symlinkSync(join(REPO, 'node_modules'), join(work, 'node_modules'));

  webBuild = process.env['NATIVE_WEB_BUILD'] ? resolve(REPO, process.env['NATIVE_WEB_BUILD']) : '';
  if (!webBuild) {
    const out = join(scratch, 'web');
    execFileSync(process.execPath, ['scripts/ng.mjs', 'build', '--configuration', 'production', '--output-path', out], { cwd: work, stdio: 'pipe', env: env({ VX_SANDBOX: '1' }) });
    webBuild = join(out, 'browser');
  }
  assert.ok(existsSync(join(webBuild, 'index.html')), `no production build in ${webBuild}`);
  cpSync(webBuild, join(work, 'www', 'browser'), { recursive: true });
  refused = capRun(['sync']);
  syncOutput = cap(['sync']);
});

after(() => {
  if (scratch) rmSync(scratch, { recursive: true, force: true });
});

describe('a fresh checkout synced for both platforms', () => {
  test('refuses to copy a sandbox build unless the sandbox variant is asked for, and says why', () => {
    const addresses = sandboxAddresses(webBuild);
    assert.ok(addresses.includes('http://127.0.0.1:8710/api/'), addresses.join());
    assert.equal(refused.status, 1);
    assert.match(refused.out, /is a sandbox build: it talks to http:\/\/127\.0\.0\.1:8710\/api\//);
    assert.match(refused.out, /npm run cap -- sync --sandbox/);
    // Nothing was copied by the refused sync: the copy in the projects is the later one's.
    assert.ok(!refused.out.includes('Copying web assets'), refused.out);
  });

  test('leaves every committed file as it was and writes only files git ignores', () => {
    assert.equal(git('status', '--porcelain', '--untracked-files=all'), '', 'the committed native projects are out of step with the configuration: run npm run cap -- sync and commit');
    const ignored = git('status', '--porcelain', '--ignored', '--untracked-files=all', 'android', 'ios');
    for (const generated of ['android/app/src/main/assets/public/index.html', 'android/app/src/main/assets/capacitor.config.json', 'ios/App/App/public/index.html', 'ios/App/App/capacitor.config.json']) {
      assert.ok(ignored.includes(`!! ${generated}\n`), `${generated} is written by sync and must be ignored`);
    }
  });

  test('gives both platforms the app id, the name and package.json version', () => {
    const version = JSON.parse(read('package.json')).version as string;
    const [major, minor, patch] = version.split('.').map(Number);
    const gradle = read('android/app/build.gradle');
    assert.match(gradle, new RegExp(`applicationId "${APP_ID}"`));
    assert.match(gradle, new RegExp(`namespace = "${APP_ID}"`));
    assert.match(gradle, new RegExp(`versionName "${version}"\\n`));
    assert.match(gradle, new RegExp(`versionCode ${major * 10000 + minor * 100 + patch}\\n`));
    assert.match(read('android/app/src/main/res/values/strings.xml'), new RegExp(`<string name="app_name">${APP_NAME}</string>`));
    for (const [name, settings] of targetConfigurations(read('ios/App/App.xcodeproj/project.pbxproj'))) {
      assert.equal(setting(settings, 'PRODUCT_BUNDLE_IDENTIFIER'), APP_ID, name);
      assert.equal(setting(settings, 'MARKETING_VERSION'), version, name);
      assert.equal(setting(settings, 'CURRENT_PROJECT_VERSION'), String(major * 10000 + minor * 100 + patch), name);
    }
    assert.equal(readPlist('ios/App/App/Info.plist')['CFBundleDisplayName'], APP_NAME);
    for (const file of ['android/app/src/main/assets/capacitor.config.json', 'ios/App/App/capacitor.config.json']) {
      assert.deepEqual([readJson(file).appId, readJson(file).appName], [APP_ID, APP_NAME], file);
    }
  });

  test('registers every plugin of package.json on both platforms, and every plugin the code imports is one of them', () => {
    const plugins = pluginPackages();
    for (const used of ['@capacitor/browser', '@capacitor/camera', '@capacitor/splash-screen', '@capacitor/status-bar']) assert.ok(plugins.includes(used), used);
    const imported = new Set<string>();
    for (const file of filesUnder(join(REPO, 'src')).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))) {
      for (const m of readFileSync(join(REPO, 'src', file), 'utf8').matchAll(/(?:from\s+|import\()\s*'((?:@[^/']+\/)?[^/']+)/g)) imported.add(m[1]);
    }
    for (const name of imported) {
      const meta = join(REPO, 'node_modules', name, 'package.json');
      if (existsSync(meta) && JSON.parse(readFileSync(meta, 'utf8')).capacitor) assert.ok(plugins.includes(name), `${name} is imported but not a dependency`);
    }

    const androidJson = readJson('android/app/src/main/assets/capacitor.plugins.json').map((p: { pkg: string }) => p.pkg).sort();
    assert.deepEqual(androidJson, plugins, 'capacitor.plugins.json');
    const gradleDirs = [...read('android/capacitor.settings.gradle').matchAll(/new File\('\.\.\/node_modules\/(.+?)\/android'\)/g)].map((m) => m[1]).sort();
    assert.deepEqual(gradleDirs, plugins, 'capacitor.settings.gradle');
    const gradleDeps = [...read('android/app/capacitor.build.gradle').matchAll(/implementation project\(':([^']+)'\)/g)].map((m) => m[1]).sort();
    assert.equal(gradleDeps.length, plugins.length, 'capacitor.build.gradle');

    const swift = read('ios/App/CapApp-SPM/Package.swift');
    const swiftPkgs = [...swift.matchAll(/path: "\.\.\/\.\.\/\.\.\/node_modules\/([^"]+)"/g)].map((m) => m[1]).sort();
    assert.deepEqual(swiftPkgs, plugins, 'Package.swift');
    const iosRuntime = JSON.parse(readFileSync(join(REPO, 'node_modules/@capacitor/ios/package.json'), 'utf8')).version;
    assert.match(swift, new RegExp(`capacitor-swift-pm\\.git", exact: "${iosRuntime.replace(/\./g, '\\.')}"`));
    assert.match(syncOutput, new RegExp(`Found ${plugins.length} Capacitor plugins for android`));
    assert.match(syncOutput, new RegExp(`Found ${plugins.length} Capacitor plugins for ios`));
  });

  test('configures the launch splash and the status bar, and no plugin that is not installed', () => {
    // Configuration keys of the plugins, as their native code reads them.
    const configKeys: Record<string, string> = {
      SplashScreen: '@capacitor/splash-screen',
      StatusBar: '@capacitor/status-bar',
      CapacitorSQLite: '@capacitor-community/sqlite',
      Keyboard: '@capacitor/keyboard',
      CapacitorHttp: '@capacitor/core',
      CapacitorCookies: '@capacitor/core',
      SystemBars: '@capacitor/core',
    };
    const installed = [...pluginPackages(), '@capacitor/core'];
    for (const file of ['android/app/src/main/assets/capacitor.config.json', 'ios/App/App/capacitor.config.json']) {
      const { plugins } = readJson(file);
      for (const key of Object.keys(plugins)) {
        assert.ok(configKeys[key], `${file}: configuration of an unknown plugin ${key}`);
        assert.ok(installed.includes(configKeys[key]), `${file}: ${key} is configured but ${configKeys[key]} is not installed`);
      }
      // The app hides the splash itself once the device is ready; light text on the dark colours.
      assert.equal(plugins.SplashScreen.launchAutoHide, false, file);
      assert.equal(plugins.StatusBar.style, 'DARK', file);
    }
    assert.equal(readPlist('ios/App/App/Info.plist')['UIStatusBarStyle'], 'UIStatusBarStyleLightContent');
  });

  test('asks for the camera and the photo library only, with Portuguese texts', () => {
    for (const file of ['ios/App/App/Info.plist', 'ios/App/App/Info-Sandbox.plist']) {
      const info = readPlist(file);
      const usage = Object.fromEntries(Object.entries(info).filter(([k]) => k.endsWith('UsageDescription')));
      assert.deepEqual(usage, USAGE_TEXTS, file);
    }
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    assert.deepEqual([...manifest.matchAll(/<uses-permission\s+android:name="([^"]+)"/g)].map((m) => m[1]), ['android.permission.INTERNET']);
    // Library manifests merge into the app's: no plugin may bring a permission of its own.
    const libraries = [join(REPO, 'node_modules/@capacitor/android/capacitor'), ...pluginPackages().map((p) => join(REPO, 'node_modules', p, 'android'))];
    for (const dir of libraries) {
      const lib = join(dir, 'src/main/AndroidManifest.xml');
      if (existsSync(lib)) assert.doesNotMatch(readFileSync(lib, 'utf8'), /uses-permission/, lib);
    }
  });

  test('keeps the release builds on HTTPS; only the sandbox build reaches loopback over HTTP', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    assert.match(manifest, /android:usesCleartextTraffic="false"/);
    assert.match(manifest, /android:networkSecurityConfig="@xml\/network_security_config"/);
    const strict = read('android/app/src/main/res/xml/network_security_config.xml');
    assert.match(strict, /<base-config cleartextTrafficPermitted="false">/);
    assert.doesNotMatch(strict, /domain-config|cleartextTrafficPermitted="true"/);
    // Only the debug build type may replace the strict file; release, or a flavour, must not.
    const sourceSets = readdirSync(join(work, 'android/app/src')).filter((set) => existsSync(join(work, 'android/app/src', set, 'res/xml/network_security_config.xml')));
    assert.deepEqual(sourceSets.sort(), ['debug', 'main']);
    const sandbox = read('android/app/src/debug/res/xml/network_security_config.xml');
    assert.match(sandbox, /<base-config cleartextTrafficPermitted="false">/);
    const open = [...sandbox.matchAll(/<domain-config cleartextTrafficPermitted="true">([\s\S]*?)<\/domain-config>/g)];
    assert.equal(open.length, 1);
    assert.deepEqual([...open[0][1].matchAll(/<domain includeSubdomains="false">([^<]+)<\/domain>/g)].map((m) => m[1]).sort(), ['127.0.0.1', 'localhost']);
    assert.doesNotMatch(read('android/app/build.gradle'), /usesCleartextTraffic|manifestPlaceholders/);

    const configs = targetConfigurations(read('ios/App/App.xcodeproj/project.pbxproj'));
    assert.deepEqual([...configs.keys()].sort(), ['Debug', 'Release']);
    assert.equal(setting(configs.get('Release')!, 'INFOPLIST_FILE'), 'App/Info.plist');
    assert.equal(setting(configs.get('Debug')!, 'INFOPLIST_FILE'), 'App/Info-Sandbox.plist');
    assert.equal(readPlist('ios/App/App/Info.plist')['NSAppTransportSecurity'], undefined, 'release: App Transport Security without exceptions');
    assert.deepEqual(readPlist('ios/App/App/Info-Sandbox.plist')['NSAppTransportSecurity'], { NSAllowsLocalNetworking: true });

    for (const file of ['android/app/src/main/assets/capacitor.config.json', 'ios/App/App/capacitor.config.json']) {
      const config = readJson(file);
      assert.equal(config.server?.url, undefined, `${file}: a live-reload address must not ship`);
      assert.notEqual(config.server?.cleartext, true, file);
      assert.notEqual(config.android?.allowMixedContent, true, file);
    }
  });

  test('keeps the app data on the device: no backup or transfer to another device', () => {
    // The photo database and the secure storage are sealed with this device's keystore.
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    assert.match(manifest, /android:allowBackup="false"/);
    assert.match(manifest, /android:fullBackupContent="false"/);
    assert.match(manifest, /android:dataExtractionRules="@xml\/data_extraction_rules"/);
    const rules = read('android/app/src/main/res/xml/data_extraction_rules.xml');
    for (const kind of ['cloud-backup', 'device-transfer']) {
      const section = new RegExp(`<${kind}>([\\s\\S]*?)</${kind}>`).exec(rules)?.[1] ?? '';
      assert.deepEqual([...section.matchAll(/<exclude domain="(\w+)" \/>/g)].map((m) => m[1]).sort(), ['database', 'external', 'file', 'root', 'sharedpref'], kind);
      assert.doesNotMatch(section, /<include/, kind);
    }
  });

  test('declares the privacy manifest in the iOS app, and no capability the template left', () => {
    const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');
    const resources = /isa = PBXResourcesBuildPhase;[\s\S]*?files = \(([\s\S]*?)\);/.exec(pbxproj)?.[1] ?? '';
    assert.match(resources, /PrivacyInfo\.xcprivacy in Resources/);
    const privacy = readPlist('ios/App/App/PrivacyInfo.xcprivacy');
    assert.equal(privacy['NSPrivacyTracking'], false);
    assert.deepEqual(privacy['NSPrivacyTrackingDomains'], []);
    const apis = privacy['NSPrivacyAccessedAPITypes'] as { NSPrivacyAccessedAPIType: string; NSPrivacyAccessedAPITypeReasons: string[] }[];
    assert.deepEqual(apis.map((a) => [a.NSPrivacyAccessedAPIType, a.NSPrivacyAccessedAPITypeReasons]), [['NSPrivacyAccessedAPICategoryFileTimestamp', ['C617.1']]]);
    const collected = privacy['NSPrivacyCollectedDataTypes'] as Record<string, unknown>[];
    assert.ok(collected.length > 0 && collected.every((c) => c['NSPrivacyCollectedDataTypeTracking'] === false));
    for (const file of ['ios/App/App/Info.plist', 'ios/App/App/Info-Sandbox.plist']) assert.equal(readPlist(file)['UIRequiredDeviceCapabilities'], undefined, file);
  });

  test('copies the current production build into both projects', () => {
    const built = filesUnder(webBuild);
    const index = readFileSync(join(webBuild, 'index.html'), 'utf8');
    assert.match(index, /<script src="main-[A-Z0-9]{8}\.js" type="module"><\/script>/, 'a production build names its files by content hash');
    for (const dir of ['android/app/src/main/assets/public', 'ios/App/App/public']) {
      assert.deepEqual(filesUnder(join(work, dir)), [...built, ...CLI_WEB_FILES].sort(), dir);
      for (const file of built) {
        assert.ok(readFileSync(join(work, dir, file)).equals(readFileSync(join(webBuild, file))), `${dir}/${file} differs from the build`);
      }
    }
  });

  test('a deployment name given at sync time names both apps', () => {
    const name = 'Grupo Ação & Cia "Colaborador"';
    cap(['copy'], { VX_APP_NAME: name });
    assert.match(read('android/app/src/main/res/values/strings.xml'), /<string name="app_name">Grupo Ação &amp; Cia \\"Colaborador\\"<\/string>/);
    assert.equal(readPlist('ios/App/App/Info.plist')['CFBundleDisplayName'], name);
    assert.equal(readPlist('ios/App/App/Info-Sandbox.plist')['CFBundleDisplayName'], name);
    cap(['copy']);
    assert.equal(git('status', '--porcelain'), '');
  });
});

describe('icon, splash, language and orientation', () => {
  test('pt-BR is the language and portrait the only orientation', () => {
    const info = readPlist('ios/App/App/Info.plist');
    assert.equal(info['CFBundleDevelopmentRegion'], 'pt-BR');
    assert.deepEqual(info['CFBundleLocalizations'], ['pt-BR']);
    assert.deepEqual(info['UISupportedInterfaceOrientations'], ['UIInterfaceOrientationPortrait']);
    // A phone app: iPhone only (an iPad runs it as it runs iPhone apps), so no iPad orientations.
    assert.equal(info['UISupportedInterfaceOrientations~ipad'], undefined);
    for (const [name, settings] of targetConfigurations(read('ios/App/App.xcodeproj/project.pbxproj'))) assert.equal(setting(settings, 'TARGETED_DEVICE_FAMILY'), '1', name);
    assert.match(read('ios/App/App.xcodeproj/project.pbxproj'), /developmentRegion = "pt-BR";/);
    assert.match(read('android/app/src/main/AndroidManifest.xml'), /android:screenOrientation="portrait"/);
    assert.match(read('android/app/src/main/res/xml/locales_config.xml'), /<locale android:name="pt-BR" \/>/);
  });

  test('every icon and splash picture the projects name exists, light and dark', async () => {
    const images = (file: string) => readJson(file).images as { filename: string; appearances?: unknown[] }[];
    const icon = images('ios/App/App/Assets.xcassets/AppIcon.appiconset/Contents.json');
    assert.equal(icon.length, 1);
    const iconMeta = await sharp(join(work, 'ios/App/App/Assets.xcassets/AppIcon.appiconset', icon[0].filename)).metadata();
    assert.deepEqual([iconMeta.width, iconMeta.height, iconMeta.hasAlpha], [1024, 1024, false], 'the App Store icon is 1024 px without transparency');
    const splash = images('ios/App/App/Assets.xcassets/Splash.imageset/Contents.json');
    assert.deepEqual([splash.filter((i) => !i.appearances).length, splash.filter((i) => i.appearances).length], [3, 3]);
    for (const image of splash) assert.ok(existsSync(join(work, 'ios/App/App/Assets.xcassets/Splash.imageset', image.filename)), image.filename);

    const res = join(work, 'android/app/src/main/res');
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      for (const file of ['ic_launcher.png', 'ic_launcher_round.png', 'ic_launcher_foreground.png', 'ic_launcher_background.png']) assert.ok(existsSync(join(res, `mipmap-${density}`, file)), `mipmap-${density}/${file}`);
      for (const dir of [`drawable-port-${density}`, `drawable-port-night-${density}`]) assert.ok(existsSync(join(res, dir, 'splash.png')), `${dir}/splash.png`);
    }
    for (const file of ['ic_launcher.xml', 'ic_launcher_round.xml']) {
      const adaptive = read(`android/app/src/main/res/mipmap-anydpi-v26/${file}`);
      assert.match(adaptive, /<background>\s*<inset android:drawable="@mipmap\/ic_launcher_background"/, file);
      assert.match(adaptive, /<foreground>\s*<inset android:drawable="@mipmap\/ic_launcher_foreground"/, file);
    }
    assert.match(read('android/app/src/main/res/values/styles.xml'), /windowSplashScreenBackground">@color\/splash_background/);
    for (const dir of ['values', 'values-night']) assert.match(read(`android/app/src/main/res/${dir}/splash.xml`), /<color name="splash_background">#[0-9A-F]{6}<\/color>/);
  });

  test('on a phone the launch screen shows the splash page of the app', async () => {
    // iOS fills the screen with the square picture, cropping its sides; the app's splash page covers
    // the same screen with its own picture. Compared at a phone's size, 390 x 844 points.
    const side = Math.round((2732 * 390) / 844);
    const launch = await sharp(join(work, 'ios/App/App/Assets.xcassets/Splash.imageset/Default@1x~universal~anyany.png'))
      .extract({ left: Math.round((2732 - side) / 2), top: 0, width: side, height: 2732 })
      .resize(390, 844, { fit: 'fill' }).removeAlpha().raw().toBuffer();
    const webSvg = readFileSync(join(REPO, 'src/assets/imgs/splash-background.svg'), 'utf8').replace(/<svg\b/, '<svg width="390" height="844"');
    const page = await sharp(Buffer.from(webSvg)).removeAlpha().raw().toBuffer();
    let sum = 0;
    for (let i = 0; i < page.length; i++) sum += Math.abs(page[i] - launch[i]);
    const meanDiff = sum / page.length;
    assert.ok(meanDiff < 1, `the launch screen differs from the splash page by ${meanDiff.toFixed(2)} of 255 on average`);
  });

  test('the committed pictures are those the SVG sources make', async () => {
    // Same renderer, same sources: a source changed without npm run cap:assets shows here.
    const xcassets = 'ios/App/App/Assets.xcassets';
    const cases = [
      { source: 'icon.svg', root: 'full', size: 1024, picture: `${xcassets}/AppIcon.appiconset/AppIcon-512@2x.png` },
      { source: 'splash.svg', root: 'light', size: 2732, picture: `${xcassets}/Splash.imageset/Default@1x~universal~anyany.png` },
      { source: 'splash.svg', root: 'dark', size: 2732, picture: `${xcassets}/Splash.imageset/Default@1x~universal~anyany-dark.png` },
    ];
    for (const c of cases) {
      const svg = variantSvg(read(`resources/${c.source}`), c.source === 'icon.svg' ? 'full' : 'light', c.root);
      const fresh = await sharp(await renderVariant(svg, c.size)).flatten({ background: '#000000' }).raw().toBuffer();
      const committed = await sharp(join(work, c.picture)).flatten({ background: '#000000' }).raw().toBuffer();
      assert.equal(committed.length, fresh.length, c.picture);
      let sum = 0;
      for (let i = 0; i < fresh.length; i++) sum += Math.abs(fresh[i] - committed[i]);
      assert.ok(sum / fresh.length < 1, `${c.picture} is not what resources/${c.source} (${c.root}) makes: run npm run cap:assets`);
    }
  });
});
