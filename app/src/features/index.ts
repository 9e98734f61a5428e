/** Registers the app's feature manifests, each with its code bundle (a file named after its code). */
import type { Features } from '../framework/features.ts';
import { manifest as classifieds } from './classifieds/manifest.ts';
import { manifest as inbox } from './inbox/manifest.ts';
import { manifest as mailchimp } from './mailchimp/manifest.ts';
import { manifest as folder } from './folder_v2/manifest.ts';
import { manifest as wordpress } from './wordpress_v2/manifest.ts';
import { manifest as invitefriend } from './invitefriend/manifest.ts';
import { manifest as jobnew } from './jobnew/manifest.ts';
import { manifest as previewer } from './previewer/manifest.ts';
import { manifest as virtualloyaltycard } from './virtualloyaltycard/manifest.ts';

/**
 * Registration follows the order of this array. A feature whose manifest is imported but not
 * listed here is not registered.
 */
export const manifests = [
  classifieds,
  invitefriend,
  jobnew,
  previewer,
  virtualloyaltycard,
  mailchimp,
  inbox,
  wordpress,
  folder,
];

/**
 * The bundle name comes from `code`, not from `name`: the manifest named 'Folder' has the code
 * 'folder_v2' and is registered with 'folder_v2.js'. A changed code therefore needs a bundle of
 * the same name.
 */
export function registerFeatures(features: Features): void {
  for (const manifest of manifests) features.register(manifest, [`${manifest.code}.js`]);
}
