import type { CourseFileCache } from './courseFileCache.types';

// The service worker's runtime cache of course files (scripts/pwa.mjs names it).
export const COURSE_FILES_CACHE = 'course-files';

export const courseFileCache: CourseFileCache = {
  async clear() {
    if (typeof caches === 'undefined') return;
    await caches.delete(COURSE_FILES_CACHE);
  },
};
