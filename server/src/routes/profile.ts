// The signed-in user's profile: read, and update from a multipart form with an optional photo.
import { Buffer } from 'node:buffer';
import crypto from 'node:crypto';
import path from 'node:path';
import multipart from '@fastify/multipart';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { recordAddressChange } from '../auth/addressChange.js';
import type { Attempt } from '../auth/attempts.js';
import { signedInUser, tokenFromHeader } from '../auth/tokens.js';
import { KNOWN_ERRORS } from '../http/errorHandler.js';
import { HttpError } from '../http/httpError.js';
import { mailLinkBase, publicBase } from '../http/urls.js';
import { userRecord } from '../http/userRecord.js';
import { requireEmail, requirePlainText, requireWellFormed } from '../http/validators.js';
import { sniffImage } from '../media/fileKinds.js';
import { type UserRow, isAddressTaken } from '../repositories/accounts.js';
import { PROFILE_TEXT_FIELDS as TEXT_FIELDS, profileSchemas as routes } from '../schemas/profile.js';

/**
 * 5 MiB, or 5,242,880 bytes. The parser gets this as its `fileSize` limit, and `updateProfile`
 * holds the whole picture in memory, so raising it raises the memory one request can take.
 */
export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;

/** Parts the app sends that carry nothing to store: `location` repeats the old zip code, `id` names the profile. */
const IGNORED_FIELDS = new Set(['location', 'id']);

/**
 * `Object.hasOwn` rather than `in`, because `in` would also accept inherited names such as
 * "constructor". The narrowed type is what lets `updateProfile` index the limits and `changes` by
 * a name from the form.
 */
function isTextField(name: string): name is keyof typeof TEXT_FIELDS {
  return Object.hasOwn(TEXT_FIELDS, name);
}

export default async function profileRoutes(app: FastifyInstance) {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const { settings: config, attempts, repos, mailer, media } = app;
  const { accounts } = repos;
  api.get('/api/v1/profile/', { schema: routes.profile }, async (request) =>
    userRecord(signedInUser(request), publicBase(request, config.publicUrl)),
  );

  // Only this route takes a form; elsewhere the multipart plugin would add two hooks to every request.
  await app.register(async (form) => {
    // The plugin has to be registered on `form` before the route: `isMultipart()` and `parts()` in
    // `updateProfile` come from it.
    await form.register(multipart);
    form
      .withTypeProvider<TypeBoxTypeProvider>()
      .patch('/api/v1/profile/', { schema: routes.profileUpdate }, updateProfile);
  });

  // Everything is checked before anything is stored: first the form is read to its end, then the
  // texts and the address are checked. The new picture is stored before the row that names it, and
  // the old one is removed only after the transaction has committed, so a failure in between
  // leaves the row pointing at a picture that still exists.
  async function updateProfile(request: FastifyRequest) {
    const user = signedInUser(request);
    if (!request.isMultipart()) throw new HttpError(415, 'Send the profile as a multipart form.');

    // Only the fields that were sent get a key, so `undefined` means "not sent" while an empty
    // string still counts as a change. A field sent twice keeps its last value.
    const changes: Partial<Record<keyof typeof TEXT_FIELDS, string>> = {};
    let picture: { data: Buffer; ext: string } | null = null;
    // Twenty text fields and one file add up to the 21 parts. `fieldSize` counts bytes, and a
    // longer value is cut and flagged by `valueTruncated`.
    const parts = request.parts({
      limits: { fileSize: MAX_PICTURE_BYTES, files: 1, fields: 20, fieldSize: 4096, parts: 21 },
    });
    try {
      for await (const part of parts) {
        if (part.type === 'file') {
          if (part.fieldname !== 'picture') {
            // Drains the refused file, since the parser stalls on a file stream that nobody reads.
            part.file.resume();
            throw new HttpError(400, `Unexpected file part "${part.fieldname}".`);
          }
          // The file must be consumed before the loop asks for the next part, or the iteration
          // would not go on.
          const data = await part.toBuffer();
          const ext = sniffImage(data);
          if (!ext) throw new HttpError(400, 'The picture must be a JPEG, PNG, WebP or GIF image.');
          picture = { data, ext };
          continue;
        }
        const name = part.fieldname;
        if (IGNORED_FIELDS.has(name)) continue;
        if (!isTextField(name)) throw new HttpError(400, `Unknown field "${name}".`);
        const value = String(part.value ?? '');
        // Both tests are needed: a value cut by the parser no longer shows its real length, and
        // one that arrived whole may still exceed its own field's limit.
        if (part.valueTruncated || value.length > TEXT_FIELDS[name]) {
          throw new HttpError(400, `The field "${name}" is too long.`);
        }
        changes[name] = value;
      }
    } catch (err) {
      // A body that is not a readable form (no parts, a cut-off part) is the client's fault.
      if (err instanceof HttpError || ((err as { code?: string }).code ?? '') in KNOWN_ERRORS) throw err;
      throw new HttpError(400, 'The form could not be read.');
    }
    // These run after the `catch` above, so their errors are not turned into "The form could not
    // be read."
    requireWellFormed(changes);
    requirePlainText(changes);

    let emailAttempt: Attempt | null = null;
    // The app sends the address with every save; only a different one is a change.
    let newAddress: string | null = null;
    if (changes.email !== undefined) {
      changes.email = requireEmail(changes.email);
      // The attempt is begun before the lookup, whose answer reveals whether an address is in use.
      // A refusal further down leaves without reaching `succeeded()`.
      emailAttempt = await attempts.begin(request, 'email change', changes.email);
      const other = await accounts.findByEmail(changes.email);
      if (other && other.id !== user.id) throw new HttpError(400, 'A user with this email already exists.');
      if (changes.email !== user.email) {
        newAddress = changes.email;
        // An address kept for another account's undo link is as good as taken.
        if (await repos.emailChanges.isHeld(newAddress, user.id, Date.now())) {
          throw new HttpError(400, 'A user with this email already exists.');
        }
      }
    }

    let pictureName = '';
    if (picture) {
      // The stored name is ours alone; nothing of the client's file name reaches the store.
      pictureName = `${crypto.randomBytes(16).toString('hex')}.${picture.ext}`;
      await media.put('media', pictureName, picture.data, { exclusive: true });
    }
    // A form with nothing to store, for example only `id` and `location`, skips the write and is
    // answered with the current record.
    if (pictureName || Object.keys(changes).length) {
      let replaced = '';
      try {
        // The profile update and the address change share one transaction, so neither is kept
        // without the other. The result is the name of the picture to delete afterwards, or empty.
        replaced = await repos.transaction(async (tx) => {
          const before = await tx.accounts.update(user.id, changes, pictureName);
          if (newAddress !== null) {
            await recordAddressChange(tx, mailer, {
              user,
              newEmail: newAddress,
              keepToken: tokenFromHeader(request.headers.authorization),
              base: mailLinkBase(request, config.publicUrl),
              now: Date.now(),
            });
          }
          return before;
        });
      } catch (err) {
        // The row was not changed, so nothing would refer to the new file any more.
        if (pictureName) await media.remove('media', pictureName);
        // Two requests can both pass the lookup above before either writes. The later one then
        // fails in the database and gets the same 400.
        if (isAddressTaken(err)) {
          throw new HttpError(400, 'A user with this email already exists.');
        }
        throw err;
      }
      // `basename` drops any folders in the stored value: "pictures/a1.png" becomes "a1.png".
      if (replaced) await media.remove('media', path.basename(replaced));
    }
    await emailAttempt?.succeeded();
    // Read again because `user` was loaded before the change and would answer with the old values.
    const updated = (await accounts.findById(user.id)) as UserRow;
    return userRecord(updated, publicBase(request, config.publicUrl));
  }
}
