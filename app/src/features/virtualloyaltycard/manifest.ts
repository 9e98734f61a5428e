/*
 * Declares the virtual loyalty card feature as plain data, with one root route and the icons and
 * script it lists. The route's controller string must equal the name that
 * registerVirtualLoyaltyCardControllers registers, so a rename has to touch both places.
 */
import type { FeatureManifest } from '../../framework/features.ts';

export const manifest: FeatureManifest = {
  name: 'VirtualLoyaltyCard',
  code: 'virtualloyaltycard',
  version: '1.0.0',
  category: 'integration',
  model: 'VirtualLoyaltyCard_Model_VirtualLoyaltyCard',
  desktop_uri: 'virtualloyaltycard/application/',
  routes: [
    {
      root: true,
      state: 'virtualloyaltycard-view',
      controller: 'VirtualLoyaltyCardViewController',
      url: 'virtualloyaltycard/mobile_view/index/value_id/:value_id',
      template: 'view',
      layouts: { '1': 'l1' },
      cache: false,
    },
  ],
  layouts: [1],
  icons: [
    'icons/virtualloyaltycard-1.png',
    'icons/virtualloyaltycard-2.png',
    'icons/virtualloyaltycard-3.png',
  ],
  files: ['virtualloyaltycard.js'],
  compile: true,
  use_account: false,
  only_once: false,
};
