// "Download my data": everything the server keeps about the signed-in user, in one answer. The
// photo travels inside it (a data: URL), so the download stays whole without the server.
import path from 'node:path';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { signedInUser } from '../auth/tokens.js';
import { publicBase } from '../http/urls.js';
import { userRecord } from '../http/userRecord.js';
import type { MediaStore } from '../media/mediaStore.js';
import { type AccountData, accountDataSchemas as routes } from '../schemas/accountData.js';

const PHOTO_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
};

/** The stored photo as a data: URL; empty when there is none or its file is gone. */
async function photoDataUrl(media: MediaStore, picture: string): Promise<string> {
  if (!picture) return '';
  const type = PHOTO_TYPES[path.extname(picture).slice(1)];
  if (!type) return '';
  const data = await media.get('media', path.basename(picture));
  return data ? `data:${type};base64,${data.toString('base64')}` : '';
}

export default async function accountDataRoutes(app: FastifyInstance) {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const { settings: config, repos, media } = app;

  api.get('/api/v1/profile/export/', { schema: routes.export }, async (request, reply): Promise<AccountData> => {
    const user = signedInUser(request);
    const [submissions, devices, notifications, picture] = await Promise.all([
      repos.quizzes.readableSubmissions(user.id),
      repos.devices.listOf(user.id),
      repos.notifications.list(),
      photoDataUrl(media, user.picture),
    ]);
    const exportedAt = new Date();
    reply.header(
      'Content-Disposition',
      `attachment; filename="ostrelin-data-${exportedAt.toISOString().slice(0, 10)}.json"`,
    );
    return {
      exported_at: exportedAt.toISOString(),
      profile: {
        ...userRecord(user, publicBase(request, config.publicUrl)),
        picture_data_url: picture,
        dob: user.dob,
        gender: user.gender,
        created_at: user.created_at,
      },
      submissions,
      devices,
      notifications,
    };
  });
}
