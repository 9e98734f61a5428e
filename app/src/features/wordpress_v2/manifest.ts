/*
 * Declares the blog feature as data, with a root list route and a second route for one post. The
 * list's showPost navigates by the state name wordpress-v2-view and fills value_id and post_id, so
 * the state and its placeholders must stay in step with the controller.
 */
import type { FeatureManifest } from '../../framework/features.ts';

export const manifest: FeatureManifest = {
  name: 'WordPress',
  code: 'wordpress_v2',
  version: '2.0.0',
  category: 'social',
  model: 'Wordpress2_Model_Wordpress',
  desktop_uri: 'wordpress_v2/application/',
  routes: [
    {
      root: true,
      state: 'wordpress-v2-list',
      controller: 'WordpressListController',
      url: 'wordpress_v2/mobile_list/index/value_id/:value_id',
      template: 'list',
      layouts: { '1': 'l1' },
      cache: false,
    },
    {
      state: 'wordpress-v2-view',
      controller: 'WordpressViewController',
      url: 'wordpress_v2/mobile_view/index/value_id/:value_id/post_id/:post_id',
      template: 'view',
      layouts: { '1': 'l1' },
      cache: false,
    },
  ],
  layouts: [1],
  icons: ['icons/wordpress-1.png'],
  files: ['wordpress_v2.js'],
  compile: true,
  use_account: false,
  only_once: false,
};
