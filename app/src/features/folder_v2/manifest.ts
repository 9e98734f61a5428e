/*
 * Declares the folder feature as plain data with a single root route, whose uncached list screen
 * is driven by FolderListController. Entries of the folder open other features' routes, so no
 * further state is needed here.
 */
import type { FeatureManifest } from '../../framework/features.ts';

export const manifest: FeatureManifest = {
  name: 'Folder',
  code: 'folder_v2',
  version: '2.0.0',
  category: 'misc',
  model: 'Folder2_Model_Folder',
  desktop_uri: 'folder_v2/application/',
  routes: [
    {
      root: true,
      state: 'folder-v2-list',
      controller: 'FolderListController',
      url: 'folder_v2/mobile_list/index/value_id/:value_id',
      template: 'list',
      layouts: { '1': 'l1' },
      cache: false,
    },
  ],
  layouts: [1],
  icons: ['icons/folder-1.png'],
  files: ['folder_v2.js'],
  compile: true,
  use_account: false,
  only_once: false,
};
