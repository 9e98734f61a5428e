// The native shell's build settings and the edits that carry them into the committed Android and iOS
// projects (the Capacitor CLI copies the web build and the plugins, but leaves the app's id, name and URL
// scheme as they were when the projects were made). Pure functions over file texts, tested in
// native.test.mjs; native-sync.mjs applies them.

const APP_ID = /^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/;
const LOCAL_HOSTS = new Set(['127.0.0.1', 'localhost', '10.0.2.2']);

/** The settings of `npm run native:sync`, checked; throws with one line naming a bad one. */
export function nativeSettings(env) {
  const backend = (env.NATIVE_BACKEND_URL || 'http://127.0.0.1:8080').replace(/\/+$/, '');
  let url;
  try {
    url = new URL(backend);
  } catch {
    throw new Error(`NATIVE_BACKEND_URL is not an address: ${backend}`);
  }
  if (url.pathname !== '/' || url.search || url.hash) {
    throw new Error('NATIVE_BACKEND_URL must be an origin (scheme, host and port only)');
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && LOCAL_HOSTS.has(url.hostname))) {
    throw new Error('NATIVE_BACKEND_URL must use https (http only for a local test backend)');
  }
  const appId = env.NATIVE_APP_ID || 'pt.lojalusitana.app';
  if (!APP_ID.test(appId)) throw new Error(`NATIVE_APP_ID is not a reverse-domain id: ${appId}`);
  const appName = (env.NATIVE_APP_NAME || 'Loja Lusitana').trim();
  if (!appName || appName.length > 30 || /[<>"]/.test(appName)) {
    throw new Error('NATIVE_APP_NAME must be 1 to 30 characters without < > "');
  }
  const scheme = (env.NATIVE_URL_SCHEME || appId).toLowerCase();
  if (!/^[a-z][a-z0-9+.-]{1,60}$/.test(scheme) || ['http', 'https', 'file'].includes(scheme)) {
    throw new Error(`NATIVE_URL_SCHEME is not a usable URL scheme: ${scheme}`);
  }
  const appKey = env.VITE_APP_KEY || env.APP_KEY || '5f2a9c0d4e1b7';
  if (!/^[0-9a-f]{13}$/.test(appKey)) throw new Error('VITE_APP_KEY must be 13 lower-case hex characters');
  return {
    backend: url.origin,
    appId,
    appName,
    scheme,
    appKey,
    contentUrl: env.NATIVE_CONTENT_URL || `${url.origin}/native/`,
    icon: env.NATIVE_ICON || '',
    splash: env.NATIVE_SPLASH || '',
    background: /^#[0-9a-fA-F]{6}$/.test(env.NATIVE_BACKGROUND || '') ? env.NATIVE_BACKGROUND : '#ffffff',
  };
}

function xmlText(text) {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** android/app/src/main/res/values/strings.xml */
export function androidStrings(text, settings) {
  const set = (source, name, value) =>
    source.replace(new RegExp(`(<string name="${name}">)[^<]*(</string>)`), `$1${xmlText(value)}$2`);
  let out = set(text, 'app_name', settings.appName);
  out = set(out, 'title_activity_main', settings.appName);
  out = set(out, 'package_name', settings.appId);
  return set(out, 'custom_url_scheme', settings.scheme);
}

/** android/app/build.gradle: the application id (the code's namespace stays). */
export function androidGradle(text, settings) {
  return text.replace(/applicationId "[^"]*"/, `applicationId "${settings.appId}"`);
}

const ANDROID_LINK_FILTER = `
            <intent-filter>
                <action android:name="android.intent.action.VIEW" />
                <category android:name="android.intent.category.DEFAULT" />
                <category android:name="android.intent.category.BROWSABLE" />
                <data android:scheme="@string/custom_url_scheme" />
            </intent-filter>
`;

/** AndroidManifest.xml: the activity opens for the app's own scheme (the payment returns). */
export function androidManifest(text) {
  if (text.includes('@string/custom_url_scheme')) return text;
  return text.replace(/(<\/intent-filter>\n)(\s*<\/activity>)/, `$1${ANDROID_LINK_FILTER}$2`);
}

/** ios/App/App.xcodeproj/project.pbxproj: the bundle id. */
export function iosProject(text, settings) {
  return text.replace(
    /PRODUCT_BUNDLE_IDENTIFIER = [^;]+;/g,
    `PRODUCT_BUNDLE_IDENTIFIER = ${settings.appId};`,
  );
}

/** ios/App/App/Info.plist: the shown name and the app's own URL scheme. */
export function iosInfoPlist(text, settings) {
  let out = text.replace(
    /(<key>CFBundleDisplayName<\/key>\s*<string>)[^<]*(<\/string>)/,
    `$1${xmlText(settings.appName)}$2`,
  );
  const types = `<key>CFBundleURLTypes</key>
	<array>
		<dict>
			<key>CFBundleURLName</key>
			<string>${settings.appId}</string>
			<key>CFBundleURLSchemes</key>
			<array>
				<string>${settings.scheme}</string>
			</array>
		</dict>
	</array>`;
  if (!out.includes('<key>NSCameraUsageDescription</key>')) {
    out = out.replace(
      /(<key>CFBundleVersion<\/key>)/,
      `<key>NSCameraUsageDescription</key>\n\t<string>Scans the barcode of your loyalty card.</string>\n\t$1`,
    );
  }
  if (/<key>CFBundleURLTypes<\/key>/.test(out)) {
    out = out.replace(
      /<key>CFBundleURLTypes<\/key>\s*<array>[\s\S]*?<\/array>\s*<\/dict>\s*<\/array>/,
      types,
    );
  } else {
    out = out.replace(/(<key>CFBundleVersion<\/key>)/, `${types}\n\t$1`);
  }
  return out;
}

/** The icon and splash pictures each project wants: [folder-relative path, width, height, kind]. */
export const NATIVE_PICTURES = [
  ...[
    ['mdpi', 48, 108],
    ['hdpi', 72, 162],
    ['xhdpi', 96, 216],
    ['xxhdpi', 144, 324],
    ['xxxhdpi', 192, 432],
  ].flatMap(([density, size, foreground]) => [
    [`android/app/src/main/res/mipmap-${density}/ic_launcher.png`, size, size, 'icon'],
    [`android/app/src/main/res/mipmap-${density}/ic_launcher_round.png`, size, size, 'round'],
    [
      `android/app/src/main/res/mipmap-${density}/ic_launcher_foreground.png`,
      foreground,
      foreground,
      'foreground',
    ],
  ]),
  ['android/app/src/main/res/drawable/splash.png', 480, 320, 'splash'],
  ...[
    ['mdpi', 320, 480],
    ['hdpi', 480, 800],
    ['xhdpi', 720, 1280],
    ['xxhdpi', 960, 1600],
    ['xxxhdpi', 1280, 1920],
  ].flatMap(([density, short, long]) => [
    [`android/app/src/main/res/drawable-port-${density}/splash.png`, short, long, 'splash'],
    [`android/app/src/main/res/drawable-land-${density}/splash.png`, long, short, 'splash'],
  ]),
  ['ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png', 1024, 1024, 'icon'],
  ...['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png'].map((name) => [
    `ios/App/App/Assets.xcassets/Splash.imageset/${name}`,
    2732,
    2732,
    'splash',
  ]),
];
