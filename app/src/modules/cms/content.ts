/** The content screens' backend calls: a content page, the app's terms and its privacy policy. */
import {
  APP_TERMS_FIND_PATH,
  CONTENT_PAGE_FIND_PATH,
  PRIVACY_POLICY_FIND_PATH,
  SOURCECODE_FIND_PATH,
  type SourcecodeAnswer,
  type AppTermsAnswer,
  type ContentPageAnswer,
  type PrivacyPolicyAnswer,
} from '@app/protocol';
import { Pending } from '../../framework/pending.ts';
import type { Transport } from '../../framework/ports.ts';
import type { QueryParams } from '../../framework/url.ts';

export function createContent({
  transport,
  url,
}: {
  transport: Transport;
  url: (path: string, params?: QueryParams) => string;
}) {
  const get = <T>(path: string, params?: QueryParams) =>
    new Pending(transport.send({ method: 'GET', url: url(path, params) }) as Promise<T>);
  return {
    page: (valueId: string): Pending<ContentPageAnswer> => get(CONTENT_PAGE_FIND_PATH, { value_id: valueId }),
    terms: (): Pending<AppTermsAnswer> => get(APP_TERMS_FIND_PATH),
    privacyPolicy: (): Pending<PrivacyPolicyAnswer> => get(PRIVACY_POLICY_FIND_PATH),
    sourcecode: (valueId: string): Pending<SourcecodeAnswer> =>
      get(SOURCECODE_FIND_PATH, { value_id: valueId }),
    /** A backend path (with its query) as an absolute address, for the embedded frame. */
    address: (path: string): string => url(path),
  };
}

export type Content = ReturnType<typeof createContent>;
