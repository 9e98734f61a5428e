/*
 * Declares the app list as plain data: the route's `controller` must equal the name `index.ts`
 * registers its loader under, and `load_on_start` is the flag that registration reads before
 * queueing the early fetch.
 */
import type { FeatureManifest } from '../../framework/features.ts';

export const manifest: FeatureManifest = {
  name: 'My Apps',
  code: 'previewer',
  version: '0.0.1',
  category: '_master',
  model: 'Previewer_Model_Previewer',
  desktop_uri: 'previewer/application/',
  routes: [
    {
      root: true,
      state: 'previewer-list',
      controller: 'PreviewerListController',
      url: 'previewer/mobile_list/index/value_id/:value_id',
      template: 'l1/list',
      cache: false,
    },
  ],
  icons: ['icons/previewer.png'],
  files: ['previewer.js'],
  compile: true,
  use_account: true,
  only_once: true,
  is_ajax: true,
  load_on_start: true,
};
