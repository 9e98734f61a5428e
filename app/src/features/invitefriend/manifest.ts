/*
 * Declares the invite feature as plain data with one uncached root screen. Its template path
 * includes 'l1' directly, and the manifest has no `layouts` entry.
 */
import type { FeatureManifest } from '../../framework/features.ts';

export const manifest: FeatureManifest = {
  name: 'Invite A Friend',
  code: 'invitefriend',
  version: '1.0.0',
  category: 'social',
  model: 'InviteFriend_Model_InviteFriend',
  desktop_uri: 'invitefriend/application/',
  routes: [
    {
      root: true,
      state: 'invitefriend_view',
      controller: 'InviteFriendViewController',
      url: 'invitefriend/mobile_list/index/value_id/:value_id',
      template: 'l1/view',
      cache: false,
    },
  ],
  icons: ['icons/invitefriend.png'],
  files: ['invitefriend.js'],
  compile: true,
  use_account: true,
  only_once: false,
};
