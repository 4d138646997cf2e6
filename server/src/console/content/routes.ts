// The console's content routes: categories, courses and lessons, quizzes, uploads and the
// cleaning preview, all inside the console's scope.
import type { FastifyPluginAsync } from 'fastify';
import courseRoutes from './courses.js';
import quizRoutes from './quizzes.js';
import uploadRoutes from './uploads.js';

const contentRoutes: FastifyPluginAsync = async (app) => {
  await app.register(courseRoutes);
  await app.register(quizRoutes);
  await app.register(uploadRoutes);
};

export default contentRoutes;
