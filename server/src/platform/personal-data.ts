// What each feature keeps about an app customer, for the copy handed to them and for deleting their account.
// Every feature whose tables name a customer adds its part to PERSONAL_DATA_PARTS, so neither the copy nor
// the deletion forgets a table. Questions and answers on the board lose their author instead of disappearing,
// so the threads other customers wrote in stay whole.
import type { Kysely, Transaction } from 'kysely';
import type { PlatformSchema } from './platform-schema.ts';

export const FORMER_MEMBER_NAME = 'Former member';

export interface ErasedFiles {
  /** Picture files of the customer's classified ads, under the classifieds' picture folder. */
  classifiedPictures: string[];
  /** Photo files of the customer's fan wall posts, under the fan wall's folder. */
  fanwallPhotos: string[];
}

export interface PersonalDataPart {
  /** The key of this part in the copy. */
  key: string;
  collect(db: Kysely<PlatformSchema>, customerId: number): Promise<unknown>;
  /** Deletes or anonymises the part's records, inside the deletion's transaction. */
  erase(trx: Transaction<PlatformSchema>, customerId: number, files: ErasedFiles): Promise<void>;
}

export const isoTime = (ms: number | string) => new Date(Number(ms)).toISOString();
