/*
 * Declares the classifieds feature as plain data: one root route for the ad list and two item
 * routes that add `:item_id` to the same `:value_id`. Each route names its controller by string,
 * so that string has to be registered under the same spelling. Only the edit route sets `cache:
 * false`.
 */
import type { FeatureManifest } from '../../framework/features.ts';

export const manifest: FeatureManifest = {
  name: 'Classifieds',
  code: 'classifieds',
  version: '1.0.0',
  category: 'social',
  model: 'Classifieds_Model_Adlist',
  desktop_uri: 'classifieds/application/',
  routes: [
    {
      root: true,
      state: 'classifieds',
      controller: 'ClassifiedsIndexController',
      url: 'classifieds/:value_id',
      template: 'index',
    },
    {
      state: 'classifieds-view-item',
      controller: 'ClassifiedsViewController',
      url: 'classifieds/:value_id/item/:item_id',
      template: 'view',
    },
    {
      state: 'classifieds-edit-item',
      controller: 'ClassifiedsEditController',
      url: 'classifieds/:value_id/edit/item/:item_id',
      template: 'edit',
      cache: false,
    },
  ],
  icons: ['icons/classifieds-1.png', 'icons/classifieds-2.png', 'icons/classifieds-3.png'],
  files: ['classifieds.js', 'classifieds.css'],
  compile: true,
  use_account: true,
  only_once: true,
};
