// Writes the screens' own images and the feature icons into server/resources/. Run after changing a
// drawing: `npx tsx server/src/db/images/write-resources.ts`; the files are committed.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEMO_ICON_NAMES } from '../../platform/demo-app.ts';
import {
  defaultProductPicture,
  iconPicture,
  labelPlate,
  loginBackground,
  paymentStrip,
  shopLogo,
} from './pictures.ts';

const ICON_MARKS: Readonly<Record<string, string>> = {
  store: 'S',
  invite: '+',
  knowledge: 'QA',
  form: 'F',
  classifieds: 'C',
  jobs: 'J',
  loyalty: 'L',
  account: 'A',
  notifications: 'N',
  chat: 'CH',
  booking: 'B',
  apps: 'AP',
  info: 'I',
  contact: '@',
  phone: 'T',
  whatsapp: 'W',
  web: 'WW',
  menu: 'M',
};

export function writeResources(resourcesDir: string): void {
  const images = path.join(resourcesDir, 'images');
  const icons = path.join(resourcesDir, 'icons');
  mkdirSync(images, { recursive: true });
  mkdirSync(icons, { recursive: true });
  const files: Record<string, Buffer> = {
    'default_product.jpg': defaultProductPicture(),
    'logo.png': shopLogo('LOJA LUSITANA'),
    'payment_methods.png': paymentStrip(),
    'login_background.jpg': loginBackground(),
    // The store sign-in screen's background, at the name the screen asks for.
    'login.png': loginBackground(360, 640, 'png'),
    'multibanco_logo.png': labelPlate('MB', [30, 90, 160], [255, 255, 255], 160, 80),
    'paypal_logo.png': labelPlate('PAYPAL', [0, 48, 135], [255, 255, 255], 200, 64),
    'stripe_logo.png': labelPlate('STRIPE', [99, 91, 255], [255, 255, 255], 200, 64),
  };
  for (const [name, content] of Object.entries(files)) writeFileSync(path.join(images, name), content);
  DEMO_ICON_NAMES.forEach((name, index) =>
    writeFileSync(
      path.join(icons, `${name}.png`),
      iconPicture(index + 1, ICON_MARKS[name] ?? name.slice(0, 1)),
    ),
  );
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  writeResources(path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../resources'));
}
