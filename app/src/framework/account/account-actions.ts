/**
 * The account screen's requests beyond sign-in and saving: the forgotten-password mail, the avatar upload,
 * the personal-data copy, removing the stored card and deleting the account. All travel with the session.
 */
import {
  APP_CUSTOMER_PATHS,
  type AppAvatarAnswer,
  type AppMessageAnswer,
  type AppRemoveCardAnswer,
  type StoreFailure,
} from '@app/protocol';
import { uploadFile } from '../http.ts';
import type { Transport } from '../ports.ts';
import { fetchTransport } from '../http.ts';
import { STORE_SESSION_KEY } from '../customer.ts';
import type { KeyValueStorage } from '../ports.ts';
import { localStore } from '../storage.ts';
import { Url } from '../url.ts';

type Answer<T> = T | StoreFailure;

export interface AccountActions {
  forgotPassword(email: string): Promise<Answer<AppMessageAnswer>>;
  /** Lets the customer choose a picture; null when they chose none. */
  pickImage(): Promise<Blob | null>;
  uploadAvatar(file: Blob): Promise<Answer<AppAvatarAnswer>>;
  requestPersonalData(): Promise<Answer<AppMessageAnswer>>;
  removeCard(): Promise<Answer<AppRemoveCardAnswer>>;
  deleteAccount(): Promise<Answer<AppMessageAnswer>>;
}

/** Opens the device's picture chooser through a file input. */
export function pickImageFile(): Promise<Blob | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/jpeg,image/png,image/webp,image/gif';
    input.style.display = 'none';
    input.addEventListener('change', () => {
      resolve(input.files?.[0] ?? null);
      input.remove();
    });
    input.addEventListener('cancel', () => {
      resolve(null);
      input.remove();
    });
    document.body.append(input);
    input.click();
  });
}

export function createAccountActions(
  transport: Transport = fetchTransport,
  url: (path: string) => string = (path) => Url.get(path),
  upload: typeof uploadFile = uploadFile,
  pickImage: () => Promise<Blob | null> = pickImageFile,
  storage: KeyValueStorage = localStore,
): AccountActions {
  const post = <T>(path: string, body: unknown = {}) =>
    transport.send({ method: 'POST', url: url(path), body }) as Promise<Answer<T>>;
  return {
    forgotPassword: (email) => post(APP_CUSTOMER_PATHS.forgotPassword, { email }),
    pickImage,
    uploadAvatar: (file) =>
      upload(url(APP_CUSTOMER_PATHS.avatar), 'avatar', file) as Promise<Answer<AppAvatarAnswer>>,
    requestPersonalData: () => post(APP_CUSTOMER_PATHS.personalData),
    removeCard: () =>
      post(APP_CUSTOMER_PATHS.removeCard, {
        opencart_user_session_id: storage.getItem(STORE_SESSION_KEY) ?? undefined,
      }),
    deleteAccount: () => post(APP_CUSTOMER_PATHS.deleteAccount),
  };
}
