/**
 * The `Knowledge` service: one method per backend path of the board, each sending its request through the
 * framework's transport and returning the pending answer. Failures the backend reports come back as answers
 * (`{ success: false, message }`); transport failures only skip the on-success continuations.
 */
import {
  KNOWLEDGE_PATHS,
  type KnowledgeComposeAnswer,
  type KnowledgeComposeQuery,
  type KnowledgeDeleteEntryBody,
  type KnowledgeDeleteQuestionBody,
  type KnowledgeDone,
  type KnowledgeEntryAnswer,
  type KnowledgeEntryQuery,
  type KnowledgeLikeAnswer,
  type KnowledgeLikeBody,
  type KnowledgeListAnswer,
  type KnowledgeListQuery,
  type KnowledgeQuestionAnswer,
  type KnowledgeQuestionQuery,
  type KnowledgeRepliesAnswer,
  type KnowledgeRepliesQuery,
  type KnowledgeSaveEntryAnswer,
  type KnowledgeSaveEntryBody,
  type KnowledgeSaveQuestionAnswer,
  type KnowledgeSaveQuestionBody,
  type StoreFailure,
} from '@app/protocol';
import { Pending } from '../../../framework/pending.ts';
import type { Transport } from '../../../framework/ports.ts';
import type { QueryParams } from '../../../framework/url.ts';

/** An answer of the board: what was asked for, or the backend's refusal with its message. */
export type Answered<T> = T | StoreFailure;

export function refused<T extends object>(answer: Answered<T>): answer is StoreFailure {
  return (answer as { success?: unknown }).success !== true;
}

export interface KnowledgeDeps {
  transport: Transport;
  url(path: string, params?: QueryParams): string;
}

export function createKnowledge({ transport, url }: KnowledgeDeps) {
  const get = <T>(path: string, query: object) =>
    new Pending(
      transport.send({ method: 'GET', url: url(path, query as QueryParams) }) as Promise<Answered<T>>,
    );
  const post = <T>(path: string, body: object) =>
    new Pending(transport.send({ method: 'POST', url: url(path), body }) as Promise<Answered<T>>);
  return {
    list: (query: KnowledgeListQuery) => get<KnowledgeListAnswer>(KNOWLEDGE_PATHS.list, query),
    question: (query: KnowledgeQuestionQuery) =>
      get<KnowledgeQuestionAnswer>(KNOWLEDGE_PATHS.question, query),
    replies: (query: KnowledgeRepliesQuery) => get<KnowledgeRepliesAnswer>(KNOWLEDGE_PATHS.replies, query),
    compose: (query: KnowledgeComposeQuery) => get<KnowledgeComposeAnswer>(KNOWLEDGE_PATHS.compose, query),
    entry: (query: KnowledgeEntryQuery) => get<KnowledgeEntryAnswer>(KNOWLEDGE_PATHS.entry, query),
    saveQuestion: (body: KnowledgeSaveQuestionBody) =>
      post<KnowledgeSaveQuestionAnswer>(KNOWLEDGE_PATHS.saveQuestion, body),
    deleteQuestion: (body: KnowledgeDeleteQuestionBody) =>
      post<KnowledgeDone>(KNOWLEDGE_PATHS.deleteQuestion, body),
    saveEntry: (body: KnowledgeSaveEntryBody) =>
      post<KnowledgeSaveEntryAnswer>(KNOWLEDGE_PATHS.saveEntry, body),
    deleteEntry: (body: KnowledgeDeleteEntryBody) => post<KnowledgeDone>(KNOWLEDGE_PATHS.deleteEntry, body),
    like: (body: KnowledgeLikeBody) => post<KnowledgeLikeAnswer>(KNOWLEDGE_PATHS.like, body),
  };
}

export type Knowledge = ReturnType<typeof createKnowledge>;

/** What the board's screens need of the app's customer. */
export interface KnowledgeCustomer {
  isLoggedIn(): boolean;
  loginModal(screen?: unknown): void;
}

/** Asks the customer a yes-or-no question (deletions); resolves true for yes. */
export type Confirm = (title: string, text: string) => Promise<boolean>;

/** Everything a board screen's controller receives besides its context. */
export interface KnowledgeScreenDeps {
  knowledge: Knowledge;
  customer: KnowledgeCustomer;
  confirm: Confirm;
}
