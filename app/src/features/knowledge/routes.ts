/**
 * The board's five routes; every pattern starts with the board's entry pattern, so each address carries the
 * feature instance's value_id. All screens are built afresh on every entry. A composer's `0` parameters mean
 * "none": `question_id` 0 asks a new question; on the answer composer `parent_id` names the answer or reply
 * replied to and `answer_id` the entry being changed.
 */
import type { RouteDefinition } from '../../framework/router/index.ts';

export const KNOWLEDGE_ENTRY_URL = 'knowledge/mobile_list/index/value_id/:value_id';
const TEMPLATES = 'features/knowledge/assets/templates/l1/';

export const KNOWLEDGE_STATES = {
  list: 'knowledge-list',
  view: 'knowledge-view',
  reply: 'knowledge-reply',
  edit: 'knowledge-edit',
  answer: 'knowledge-answer',
} as const;

export const KNOWLEDGE_ROUTES: readonly RouteDefinition[] = [
  {
    state: KNOWLEDGE_STATES.list,
    url: KNOWLEDGE_ENTRY_URL,
    controller: 'KnowledgeListController',
    template: `${TEMPLATES}list`,
    cache: false,
  },
  {
    state: KNOWLEDGE_STATES.view,
    url: `${KNOWLEDGE_ENTRY_URL}/question_id/:question_id`,
    controller: 'KnowledgeViewController',
    template: `${TEMPLATES}view`,
    cache: false,
  },
  {
    state: KNOWLEDGE_STATES.reply,
    url: `${KNOWLEDGE_ENTRY_URL}/answer_id/:answer_id/replies`,
    controller: 'KnowledgeReplyController',
    template: `${TEMPLATES}reply`,
    cache: false,
  },
  {
    state: KNOWLEDGE_STATES.edit,
    url: `${KNOWLEDGE_ENTRY_URL}/edit/question_id/:question_id`,
    controller: 'KnowledgeEditController',
    template: `${TEMPLATES}edit`,
    cache: false,
  },
  {
    state: KNOWLEDGE_STATES.answer,
    url: `${KNOWLEDGE_ENTRY_URL}/answer/question_id/:question_id/parent_id/:parent_id/answer_id/:answer_id`,
    controller: 'KnowledgeAnswerController',
    template: `${TEMPLATES}answer`,
    cache: false,
  },
];
