// The signed-in user's profile: read, and update from a multipart form with an optional photo.
import { Buffer } from 'node:buffer';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import multipart from '@fastify/multipart';
import { findUserByEmail, findUserById, userRecord } from '../accounts.mjs';
import { nowIso } from '../db.mjs';
import { HttpError, publicBase, requireEmail } from '../http.mjs';

export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;

/** Text parts that change the profile, with their longest accepted length. */
const TEXT_FIELDS = /** @type {const} */ ({ email: 320, first_name: 150, last_name: 150, zip_code: 32, school_code: 64 });
/** Parts the app sends that carry nothing to store: `location` repeats the old zip code, `id` names the profile. */
const IGNORED_FIELDS = new Set(['location', 'id']);

/**
 * The image kind judged from the file's first bytes; the declared type and name are not trusted.
 * @param {Buffer} buf
 * @returns {string | null} the file extension to store it under
 */
export function sniffImage(buf) {
  if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) return 'jpg';
  if (buf.length >= 8 && buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return 'png';
  }
  if (buf.length >= 6 && /^GIF8[79]a$/.test(buf.subarray(0, 6).toString('latin1'))) return 'gif';
  if (buf.length >= 12 && buf.subarray(0, 4).toString('latin1') === 'RIFF' && buf.subarray(8, 12).toString('latin1') === 'WEBP') {
    return 'webp';
  }
  return null;
}

/**
 * @param {import('fastify').FastifyInstance} app
 * @param {import('../app.mjs').RouteDeps} deps
 */
export default async function profileRoutes(app, { db, config, requireUser }) {
  app.get('/api/v1/profile/', { preHandler: requireUser }, async (request) => {
    return userRecord(/** @type {import('../accounts.mjs').UserRow} */ (request.user), publicBase(request, config.publicUrl));
  });

  // Only this route takes a form; elsewhere the multipart plugin would add two hooks to every request.
  await app.register(async (form) => {
    await form.register(multipart);
    form.patch('/api/v1/profile/', { preHandler: requireUser }, updateProfile);
  });

  /** @param {import('fastify').FastifyRequest} request */
  async function updateProfile(request) {
    const user = /** @type {import('../accounts.mjs').UserRow} */ (request.user);
    if (!request.isMultipart()) throw new HttpError(415, 'Send the profile as a multipart form.');

    /** @type {Record<string, string>} */
    const changes = {};
    /** @type {{ data: Buffer, ext: string } | null} */
    let picture = null;
    const parts = request.parts({
      limits: { fileSize: MAX_PICTURE_BYTES, files: 1, fields: 20, fieldSize: 4096, parts: 21 },
    });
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
      if (!Object.hasOwn(TEXT_FIELDS, name)) throw new HttpError(400, `Unknown field "${name}".`);
      const value = String(part.value ?? '');
      if (part.valueTruncated || value.length > TEXT_FIELDS[/** @type {keyof typeof TEXT_FIELDS} */ (name)]) {
        throw new HttpError(400, `The field "${name}" is too long.`);
      }
      changes[name] = value;
    }

    if (changes.email !== undefined) {
      changes.email = requireEmail(changes.email);
      const other = findUserByEmail(db, changes.email);
      if (other && other.id !== user.id) throw new HttpError(400, 'A user with this email already exists.');
    }

    let pictureName = '';
    if (picture) {
      // The stored name is ours alone; nothing of the client's file name reaches the disk.
      pictureName = `${crypto.randomBytes(16).toString('hex')}.${picture.ext}`;
      await fs.promises.writeFile(path.join(config.mediaDir, pictureName), picture.data, { flag: 'wx' });
    }
    const sets = Object.keys(changes).map((k) => `${k} = @${k}`);
    if (pictureName) sets.push('picture = @picture');
    if (sets.length) {
      try {
        db.prepare(`UPDATE users SET ${sets.join(', ')}, updated_at = @now WHERE id = @id`).run({
          ...changes,
          picture: pictureName,
          now: nowIso(),
          id: user.id,
        });
      } catch (err) {
        if (pictureName) await fs.promises.rm(path.join(config.mediaDir, pictureName), { force: true });
        if (/** @type {{ code?: string }} */ (err).code === 'SQLITE_CONSTRAINT_UNIQUE') {
          throw new HttpError(400, 'A user with this email already exists.');
        }
        throw err;
      }
      if (pictureName && user.picture) {
        await fs.promises.rm(path.join(config.mediaDir, path.basename(user.picture)), { force: true });
      }
    }
    const updated = /** @type {import('../accounts.mjs').UserRow} */ (findUserById(db, user.id));
    return userRecord(updated, publicBase(request, config.publicUrl));
  }
}
