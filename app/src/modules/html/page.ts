/** The commented page's backend calls, and the last page's design flag, which the comment screen draws with. */
import {
  PAGE_COMMENT_PATH,
  PAGE_FIND_PATH,
  type PageCommentAnswer,
  type PageCommentBody,
  type PageFindAnswer,
} from '@app/protocol';
import { Pending } from '../../framework/pending.ts';
import type { Transport } from '../../framework/ports.ts';
import type { QueryParams } from '../../framework/url.ts';

/**
 * Every call returns a new service with its own flag, so screens that should agree on the design
 * must be given the same one.
 */
export function createPage({
  transport,
  url,
}: {
  transport: Transport;
  url: (path: string, params?: QueryParams) => string;
}) {
  // `card_design` is false until a page has been found; HtmlViewController then overwrites it, and
  // the value stays until the next page loads.
  return {
    card_design: false,
    // The answer's type is only asserted here, so callers check `success` before using the
    // content.
    find(valueId: string): Pending<PageFindAnswer> {
      return new Pending(
        transport.send({
          method: 'GET',
          url: url(PAGE_FIND_PATH, { value_id: valueId }),
        }) as Promise<PageFindAnswer>,
      );
    },
    comment(body: PageCommentBody): Pending<PageCommentAnswer> {
      return new Pending(
        transport.send({ method: 'POST', url: url(PAGE_COMMENT_PATH), body }) as Promise<PageCommentAnswer>,
      );
    },
  };
}

export type Page = ReturnType<typeof createPage>;
