// Covers, lesson images and course documents staff upload: judged by their bytes, kept in the
// media store under their content's digest (so every host serves them), served at /files/.
import multipart from '@fastify/multipart';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { HttpError } from '../../http/httpError.js';
import { sniffCourseImage, sniffPdf } from '../../media/fileKinds.js';
import { CONTROL_CHARACTERS } from '../../schemas/common.js';
import { consoleContentSchemas as routes } from '../../schemas/consoleContent.js';
import { recorded } from './recorded.js';

const megabytes = (bytes: number) => `${Math.round((bytes / (1024 * 1024)) * 10) / 10} MB`;

/** The name the file had on the staff member's computer, for them to recognise; never stored. */
function shownName(raw: string | undefined, fallback: string): string {
  const name = (raw ?? '').replace(new RegExp(CONTROL_CHARACTERS.source, 'gu'), '').trim().slice(0, 200);
  return name || fallback;
}

export default async function uploadRoutes(app: FastifyInstance) {
  const { repos, media, settings } = app;
  // Only this route takes a form; the multipart plugin's hooks stay in its own scope.
  await app.register(async (form) => {
    await form.register(multipart);
    form.withTypeProvider<TypeBoxTypeProvider>().post('/uploads', { schema: routes.upload }, async (request, reply) => {
      if (!request.isMultipart()) throw new HttpError(415, 'Send the file as a multipart form with the part "file".');
      const pdf = request.query.kind === 'pdf';
      const limit = pdf ? settings.uploadPdfLimitBytes : settings.uploadImageLimitBytes;
      const tooLarge = () => new HttpError(413, `The file is larger than ${megabytes(limit)}.`);
      const part = await request.file({ limits: { fileSize: limit, files: 1, fields: 0, parts: 1 } });
      if (!part || part.fieldname !== 'file') {
        part?.file.resume();
        throw new HttpError(400, 'The field "file" is missing: send the file as the form part "file".');
      }
      let data: Buffer;
      try {
        data = await part.toBuffer();
      } catch (err) {
        if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw tooLarge();
        throw err;
      }
      if (part.file.truncated) throw tooLarge();
      const ext = pdf ? sniffPdf(data) : sniffCourseImage(data);
      if (!ext) throw new HttpError(415, pdf ? 'This is not a PDF.' : 'This is not a PNG, JPEG or WebP image.');
      const stored = await media.putContent('files', data, ext);
      const upload = {
        url: `/files/${stored.name}`,
        name: shownName(part.filename, stored.name),
        size: stored.size,
        content_type: stored.contentType,
      };
      await recorded(
        repos,
        request,
        { subject: 'upload', action: 'uploaded' },
        async () => upload,
        (u) => ({ id: null, summary: `${u.name} (${u.url})` }),
      );
      return reply.code(201).send(upload);
    });
  });
}
