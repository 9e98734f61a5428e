// The file a shopper attaches to a product's file option (`uploadfile`): sent as base64 in the JSON body,
// answered with the upload's code, which the cart addition then gives as that option's value.
import { Type, type Static } from 'typebox';

/** The most a file's base64 text may hold (a file of 720 KiB; the shop's own size limit is usually lower). */
export const UPLOAD_DATA_MAX_LENGTH = 983_040;

export const UploadFileRequest = Type.Object({
  value_id: Type.Optional(Type.Union([Type.Integer({ minimum: 0 }), Type.Null()])),
  opencart_user_session_id: Type.Optional(Type.Union([Type.String({ maxLength: 128 }), Type.Null()])),
  /** The file's name on the device. */
  name: Type.String({ maxLength: 255 }),
  /** Its media type, e.g. "image/png". */
  type: Type.String({ maxLength: 128 }),
  /** Its bytes, base64. */
  data: Type.String({ maxLength: UPLOAD_DATA_MAX_LENGTH, pattern: '^[A-Za-z0-9+/]*={0,2}$' }),
});
export type UploadFileRequest = Static<typeof UploadFileRequest>;

export const UploadFileAnswer = Type.Object({
  success: Type.Boolean(),
  message: Type.String(),
  /** The upload's code (40 hex characters); only on success. */
  code: Type.Optional(Type.String()),
});
export type UploadFileAnswer = Static<typeof UploadFileAnswer>;
