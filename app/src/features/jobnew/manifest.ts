/*
 * Declares the jobnew feature as plain data. Its single root route is uncached and leads to
 * JobnewListController, which loads the jobs and then moves on to the 'job-list' state, a route
 * not declared here.
 */
import type { FeatureManifest } from '../../framework/features.ts';

export const manifest: FeatureManifest = {
  name: 'Jobnew',
  code: 'jobnew',
  version: '1.0.0',
  category: 'misc',
  model: 'Jobnew_Model_Jobnew',
  desktop_uri: 'jobnew/application/',
  routes: [
    {
      root: true,
      state: 'jobnew-category-list',
      controller: 'JobnewListController',
      url: 'jobnew/mobile_list/index/value_id/:value_id',
      template: 'list',
      layouts: { '1': 'l1' },
      cache: false,
    },
  ],
  layouts: [1],
  icons: ['icons/jobnew.png'],
  files: ['jobnew.js'],
  compile: true,
  use_account: false,
  only_once: false,
};
