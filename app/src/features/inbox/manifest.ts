/*
 * Declares the inbox feature as plain data, with three uncached screens that lead from the list to
 * one message and on to the reply form. Each step's URL needs more parameters than the one before:
 * first `:value_id`, then `:message_id`, then `:reply`.
 */
import type { FeatureManifest } from '../../framework/features.ts';

/**
 * Shared by the message and reply routes, so the reply URL stays the message URL plus
 * '/reply/:reply'.
 */
const MESSAGE_URL = 'inbox/mobile_view/index/value_id/:value_id/message_id/:message_id';

export const manifest: FeatureManifest = {
  name: 'Inbox',
  code: 'inbox',
  version: '1.0.0',
  category: 'social',
  model: 'Inbox_Model_Inbox',
  desktop_uri: 'inbox/application/',
  routes: [
    {
      root: true,
      state: 'inbox-list',
      controller: 'InboxListController',
      url: 'inbox/mobile_list/index/value_id/:value_id',
      template: 'list',
      layouts: { '1': 'l1' },
      cache: false,
    },
    {
      state: 'inbox-message',
      controller: 'InboxMessageController',
      url: MESSAGE_URL,
      template: 'view',
      layouts: { '1': 'l1' },
      cache: false,
    },
    {
      state: 'inbox-comment-post',
      controller: 'InboxCommentPostController',
      url: `${MESSAGE_URL}/reply/:reply`,
      template: 'comment/post',
      layouts: { '1': 'l1' },
      cache: false,
    },
  ],
  layouts: [1],
  icons: ['icons/inbox-1.png'],
  files: ['inbox.js'],
  compile: true,
  use_account: false,
  only_once: false,
};
