// The layers of the reference server: routes → repositories → database, never back.
// `npm run lint` runs it from the repository root, so paths start with `server/`.
const path = require('node:path');

// Database modules: the connection, schema and driver code for SQLite and PostgreSQL.
const DATABASE = '^server/src/(db|database|store)(\\.ts$|/)';
const DRIVERS = '(^|/)node_modules/(better-sqlite3|pg)/|^(better-sqlite3|pg)$';
const REPOSITORIES = '^server/src/repositories/';
const ROUTES = '^server/src/routes/';
// What builds the server around the routes: the app, its plugins, the process entry.
const COMPOSITION = '^server/src/(plugins/|(app|start|main)\\.ts$)';
const TEST = '^server/(test|testing)/';

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'server-no-circular',
      severity: 'error',
      from: { path: '^server/' },
      to: { circular: true },
    },
    {
      name: 'server-database-not-up',
      severity: 'error',
      comment: 'Database modules know nothing of the repositories, routes or plugins built on them.',
      from: { path: DATABASE },
      to: { path: [REPOSITORIES, ROUTES, COMPOSITION] },
    },
    {
      name: 'server-repositories-not-up',
      severity: 'error',
      comment: 'A repository serves any caller; it never reaches back into a route, a plugin or the app.',
      from: { path: REPOSITORIES },
      to: { path: [ROUTES, COMPOSITION] },
    },
    {
      name: 'server-drivers-below-repositories',
      severity: 'error',
      comment: 'Only repositories and database modules touch a driver, so routes and plugins work on either database.',
      from: { path: '^server/src/', pathNot: [DATABASE, REPOSITORIES] },
      to: { path: DRIVERS },
    },
    {
      name: 'server-routes-through-repositories',
      severity: 'error',
      comment: 'Routes reach stored data through the repositories, never the database modules.',
      from: { path: ROUTES },
      to: { path: [DATABASE, DRIVERS] },
    },
    {
      name: 'server-not-to-tests',
      severity: 'error',
      from: { path: '^server/(src|scripts)/' },
      to: { path: TEST },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^server/dist/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: path.resolve('server/tsconfig.json') },
  },
};
