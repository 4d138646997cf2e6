// The page an address change's undo link opens: for people in a browser, not part of the API.
import { type Static, Type } from 'typebox';

const UndoParams = Type.Object({ token: Type.String({ maxLength: 200 }) });
export type UndoParams = Static<typeof UndoParams>;

/** What the page's own form posts (its one hidden field); nothing of it is read. */
const UndoForm = Type.Union([Type.Object({ confirm: Type.Optional(Type.String({ maxLength: 10 })) }), Type.Null()]);

export const emailUndoSchemas = {
  page: { hide: true, params: UndoParams },
  confirm: { hide: true, params: UndoParams, body: UndoForm },
};
