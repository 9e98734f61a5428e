// The request field schemas under their former names. The wire schemas live in the protocol package
// (`@app/protocol`: `IdField`, `PageField`, `TextField`, `SessionField`, and each operation's request and
// answer); new routes take them from there. These names stay for code written against them.
import { IdField, PageField, SessionField, TextField, ValueIdField } from '@app/protocol';

export const valueId = ValueIdField;
export const id = IdField;
export const pageNumber = PageField;
export const text = TextField;
export const sessionId = SessionField;
