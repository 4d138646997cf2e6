// The signed-in user's profile: read, and update from a multipart form with an optional photo.
import { Buffer } from 'node:buffer';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { type UserRow, signedInUser, userRecord } from '../accounts.js';
import { isAddressTaken } from '../repositories/accounts.js';
import type { PhotosRepository } from '../repositories/photos.js';
import { routes, tokenSecurity } from '../schemas/index.js';
import { KNOWN_ERRORS } from '../errors.js';
import { HttpError, publicBase, requireEmail, requireWellFormed } from '../http.js';
import type { Attempt } from '../attempts.js';

export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;
// A file younger than this may belong to an update still running in another process.
const ORPHAN_AGE_MS = 10 * 60 * 1000;

/** Text parts that change the profile, with their longest accepted length. */
const TEXT_FIELDS = { email: 320, first_name: 150, last_name: 150, zip_code: 32, school_code: 64 } as const;
/** Parts the app sends that carry nothing to store: `location` repeats the old zip code, `id` names the profile. */
const IGNORED_FIELDS = new Set(['location', 'id']);

function isTextField(name: string): name is keyof typeof TEXT_FIELDS {
  return Object.hasOwn(TEXT_FIELDS, name);
}

/**
 * The image kind judged from the file's first bytes; the declared type and name are not trusted.
 * @returns the file extension to store it under
 */
export function sniffImage(buf: Buffer): string | null {
  if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) return 'jpg';
  if (buf.length >= 8 && buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return 'png';
  }
  if (buf.length >= 6 && /^GIF8[79]a$/.test(buf.subarray(0, 6).toString('latin1'))) return 'gif';
  if (
    buf.length >= 12 &&
    buf.subarray(0, 4).toString('latin1') === 'RIFF' &&
    buf.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return 'webp';
  }
  return null;
}

/** Deletes photo files that no profile names: left by a crash between writing one and storing its name. */
export async function sweepOrphanPhotos(photos: PhotosRepository, mediaDir: string): Promise<number> {
  // Another process may be writing a photo whose name it has not stored yet: young files stay.
  const names = await fs.promises.readdir(mediaDir);
  const named = new Set([...(await photos.named())].map((p) => path.basename(p)));
  const startedAt = Date.now();
  let removed = 0;
  for (const name of names) {
    if (named.has(name)) continue;
    const stat = await fs.promises.stat(path.join(mediaDir, name)).catch(() => null);
    if (!stat || startedAt - stat.mtimeMs < ORPHAN_AGE_MS) continue;
    await fs.promises.rm(path.join(mediaDir, name), { force: true, recursive: true });
    removed++;
  }
  return removed;
}

export default async function profileRoutes(app: FastifyInstance) {
  const { settings: config, requireUser, attempts, repos } = app;
  const { accounts } = repos;
  app.get(
    '/api/v1/profile/',
    { preHandler: requireUser, schema: { ...routes.profile, security: tokenSecurity } },
    async (request) => {
      return userRecord(signedInUser(request), publicBase(request, config.publicUrl));
    },
  );

  // Only this route takes a form; elsewhere the multipart plugin would add two hooks to every request.
  await app.register(async (form) => {
    await form.register(multipart);
    form.patch(
      '/api/v1/profile/',
      { preHandler: requireUser, schema: { ...routes.profileUpdate, security: tokenSecurity } },
      updateProfile,
    );
  });

  async function updateProfile(request: FastifyRequest) {
    const user = signedInUser(request);
    if (!request.isMultipart()) throw new HttpError(415, 'Send the profile as a multipart form.');

    const changes: Partial<Record<keyof typeof TEXT_FIELDS, string>> = {};
    let picture: { data: Buffer; ext: string } | null = null;
    const parts = request.parts({
      limits: { fileSize: MAX_PICTURE_BYTES, files: 1, fields: 20, fieldSize: 4096, parts: 21 },
    });
    try {
      for await (const part of parts) {
        if (part.type === 'file') {
          if (part.fieldname !== 'picture') {
            part.file.resume();
            throw new HttpError(400, `Unexpected file part "${part.fieldname}".`);
          }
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
    requireWellFormed(changes);

    let emailAttempt: Attempt | null = null;
    if (changes.email !== undefined) {
      changes.email = requireEmail(changes.email);
      emailAttempt = await attempts.begin(request, 'email change', changes.email);
      const other = await accounts.findByEmail(changes.email);
      if (other && other.id !== user.id) throw new HttpError(400, 'A user with this email already exists.');
    }

    const media = (name: string) => path.join(config.mediaDir, path.basename(name));
    let pictureName = '';
    if (picture) {
      // The stored name is ours alone; nothing of the client's file name reaches the disk.
      pictureName = `${crypto.randomBytes(16).toString('hex')}.${picture.ext}`;
      try {
        await fs.promises.writeFile(media(pictureName), picture.data, { flag: 'wx' });
      } catch (err) {
        await fs.promises.rm(media(pictureName), { force: true });
        throw err;
      }
    }
    if (pictureName || Object.keys(changes).length) {
      let replaced = '';
      try {
        replaced = await accounts.update(user.id, changes, pictureName);
      } catch (err) {
        if (pictureName) await fs.promises.rm(media(pictureName), { force: true });
        if (isAddressTaken(err)) {
          throw new HttpError(400, 'A user with this email already exists.');
        }
        throw err;
      }
      if (replaced) await fs.promises.rm(media(replaced), { force: true });
    }
    await emailAttempt?.succeeded();
    const updated = (await accounts.findById(user.id)) as UserRow;
    return userRecord(updated, publicBase(request, config.publicUrl));
  }
}
