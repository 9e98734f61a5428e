// `npm run native:sync`: builds the app for the native shell (its backend address set with
// NATIVE_BACKEND_URL), carries the app's id, name, URL scheme, icon and splash screen into the Android and
// iOS projects, copies the build and the plugins into both with the Capacitor CLI, and checks the result.
// Needs no Android SDK and no Xcode: building and signing the apps happens on a mobile developer's machine.
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { repoRoot, run } from './lib.mjs';
import {
  androidGradle,
  androidManifest,
  androidStrings,
  iosInfoPlist,
  iosProject,
  NATIVE_PICTURES,
  nativeSettings,
} from './native.mjs';

const appDir = join(repoRoot, 'app');
const WEB_DIR = 'dist-native';

async function step(command, args, env) {
  const code = await run(command, args, { cwd: appDir, env });
  if (code !== 0) throw new Error(`${command} ${args.join(' ')} failed (exit ${code})`);
}

function edit(relative, change) {
  const file = join(appDir, relative);
  const before = readFileSync(file, 'utf8');
  const after = change(before);
  if (after !== before) writeFileSync(file, after);
}

/** The default icon: the shop's initials on its colour, drawn here so that no picture is downloaded. */
function defaultIcon(settings) {
  const initials = settings.appName
    .split(/\s+/)
    .map((word) => word[0] ?? '')
    .join('')
    .slice(0, 2)
    .toUpperCase();
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024">
    <rect width="1024" height="1024" fill="#0b5d4b"/>
    <text x="512" y="640" font-family="DejaVu Sans, sans-serif" font-size="400" font-weight="bold"
      text-anchor="middle" fill="#ffffff">${initials.replace(/[<>&]/g, '')}</text></svg>`;
  return sharp(Buffer.from(svg)).png().toBuffer();
}

async function writePictures(settings) {
  const icon = settings.icon ? readFileSync(settings.icon) : await defaultIcon(settings);
  const square = await sharp(icon).resize(1024, 1024, { fit: 'cover' }).png().toBuffer();
  const splashSource = settings.splash ? readFileSync(settings.splash) : null;
  for (const [relative, width, height, kind] of NATIVE_PICTURES) {
    let picture;
    if (kind === 'icon')
      picture = sharp(square).resize(width, height).flatten({ background: settings.background });
    else if (kind === 'round') {
      const mask = Buffer.from(
        `<svg width="${width}" height="${height}"><circle cx="${width / 2}" cy="${height / 2}" r="${width / 2}"/></svg>`,
      );
      picture = sharp(await sharp(square).resize(width, height).png().toBuffer()).composite([
        { input: mask, blend: 'dest-in' },
      ]);
    } else if (kind === 'foreground') {
      // Adaptive icons show the middle two thirds: the picture sits inside that safe zone.
      const inner = Math.round(width * 0.66);
      const offset = Math.round((width - inner) / 2);
      picture = sharp({
        create: { width, height, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } },
      }).composite([
        { input: await sharp(square).resize(inner, inner).png().toBuffer(), left: offset, top: offset },
      ]);
    } else if (splashSource) {
      picture = sharp(splashSource).resize(width, height, { fit: 'cover' });
    } else {
      const mark = Math.round(Math.min(width, height) * 0.25);
      picture = sharp({ create: { width, height, channels: 3, background: settings.background } }).composite([
        { input: await sharp(square).resize(mark, mark).png().toBuffer(), gravity: 'center' },
      ]);
    }
    const bytes = await picture.png({ compressionLevel: 9 }).toBuffer();
    const file = join(appDir, relative);
    if (!existsSync(file) || !readFileSync(file).equals(bytes)) writeFileSync(file, bytes);
  }
}

function checkCopied(settings) {
  for (const folder of ['android/app/src/main/assets/public', 'ios/App/App/public']) {
    const dir = join(appDir, folder);
    if (!existsSync(join(dir, 'index.html')))
      throw new Error(`${folder}/index.html is missing after the sync`);
    const scripts = readdirSync(join(dir, 'assets')).filter((name) => name.endsWith('.js'));
    const carries = scripts.some((name) =>
      readFileSync(join(dir, 'assets', name), 'utf8').includes(settings.backend),
    );
    if (!carries)
      throw new Error(`the app in ${folder} does not carry the backend address ${settings.backend}`);
  }
}

async function main() {
  const settings = nativeSettings(process.env);
  const env = {
    ...process.env,
    VITE_DOMAIN: settings.backend,
    VITE_APP_KEY: settings.appKey,
    VITE_CONTENT_URL: settings.contentUrl,
    VITE_NATIVE_SCHEME: settings.scheme,
    NATIVE_APP_ID: settings.appId,
    NATIVE_APP_NAME: settings.appName,
  };
  await step('npx', ['vite', 'build', '--outDir', WEB_DIR, '--emptyOutDir'], env);
  edit('android/app/src/main/res/values/strings.xml', (text) => androidStrings(text, settings));
  edit('android/app/build.gradle', (text) => androidGradle(text, settings));
  edit('android/app/src/main/AndroidManifest.xml', androidManifest);
  edit('ios/App/App.xcodeproj/project.pbxproj', (text) => iosProject(text, settings));
  edit('ios/App/App/Info.plist', (text) => iosInfoPlist(text, settings));
  await writePictures(settings);
  await step('npx', ['cap', 'sync'], env);
  checkCopied(settings);
  console.log(
    `native:sync: ${settings.appName} (${settings.appId}) synced into app/android and app/ios, ` +
      `backend ${settings.backend}, links ${settings.scheme}://app`,
  );
}

main().catch((error) => {
  console.error(`native:sync: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
