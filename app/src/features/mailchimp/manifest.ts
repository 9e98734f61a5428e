/*
 * Declares the newsletter feature as plain data: the route's `controller` must equal the name
 * registered in `index.ts`, and `:value_id` is the parameter name that controller reads from
 * `ctx.params`.
 */
import type { FeatureManifest } from '../../framework/features.ts';

export const manifest: FeatureManifest = {
  name: 'Mailchimp',
  code: 'mailchimp',
  version: '1.0.0',
  category: 'contact',
  model: 'Mailchimp_Model_Mailchimp',
  desktop_uri: 'mailchimp/application/',
  routes: [
    {
      root: true,
      state: 'mailchimp-view',
      controller: 'MailchimpViewController',
      url: 'mailchimp/mobile_view/index/value_id/:value_id',
      template: 'view',
      layouts: { '1': 'l1' },
      cache: false,
    },
  ],
  layouts: [1],
  icons: ['icons/mailchimp-1.png'],
  files: ['mailchimp.js'],
  compile: true,
  use_account: false,
  only_once: false,
};
