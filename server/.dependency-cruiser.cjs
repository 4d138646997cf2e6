// The floors of the reference server, top down: cli/ (the commands) → app.ts → plugins/ →
// routes/ and console/ (the staff console's routes and their scope) → the services (auth/, http/, web/, mail/, push/) → repositories/ → store/ (the
// database), with schemas/ and config/ as leaves. Nothing imports a floor above its own.
// `npm run lint` runs it from the repository root, so paths start with `server/`.
const path = require('node:path');

// Database modules: the connection, schema and driver code for SQLite and PostgreSQL.
const DATABASE = '^server/src/(db|database|store)(\\.ts$|/)';
const DRIVERS = '(^|/)node_modules/(better-sqlite3|pg)/|^(better-sqlite3|pg)$';
const REPOSITORIES = '^server/src/repositories/';
const SCHEMAS = '^server/src/schemas/';
const CONFIG = '^server/src/config/';
// What the routes and plugins use: tokens and hashing, HTTP helpers, the web app's files, mail, push, media.
const SERVICES = '^server/src/(auth|http|web|mail|push|media)/';
const ROUTES = '^server/src/routes/';
const CONSOLE = '^server/src/console/';
const PLUGINS = '^server/src/plugins/';
const APP = '^server/src/app\\.ts$';
const CLI = '^server/src/cli/';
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
      comment: 'Database modules know nothing of what is built on them (settings and paths aside).',
      from: { path: DATABASE },
      to: { path: '^server/src/', pathNot: [DATABASE, CONFIG] },
    },
    {
      name: 'server-schemas-leaf',
      severity: 'error',
      comment: 'The schemas are the one definition of every body and answer: they import nothing of ours.',
      from: { path: SCHEMAS },
      to: { path: '^server/src/', pathNot: SCHEMAS },
    },
    {
      name: 'server-config-leaf',
      severity: 'error',
      comment: 'Settings read the environment and nothing of ours.',
      from: { path: CONFIG },
      to: { path: '^server/src/', pathNot: CONFIG },
    },
    {
      name: 'server-repositories-not-up',
      severity: 'error',
      comment: "A repository serves any caller: it uses the database and the schemas' types, nothing above.",
      from: { path: REPOSITORIES },
      to: { path: '^server/src/', pathNot: [REPOSITORIES, DATABASE, SCHEMAS] },
    },
    {
      name: 'server-services-not-up',
      severity: 'error',
      comment:
        'Tokens, hashing, HTTP helpers, web files, mail and push serve routes, plugins and commands, never the reverse.',
      from: { path: SERVICES },
      to: { path: [ROUTES, CONSOLE, PLUGINS, APP, CLI] },
    },
    {
      name: 'server-services-through-repositories',
      severity: 'error',
      comment: 'Services reach stored data through the repositories; of the database modules only the error kinds.',
      from: { path: SERVICES },
      to: { path: DATABASE, pathNot: '^server/src/store/database\\.ts$' },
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
      comment: 'Routes reach stored data through the repositories and the content cache, never the database modules.',
      from: { path: ROUTES },
      to: { path: [DATABASE, DRIVERS, PLUGINS, APP, CLI] },
    },
    {
      name: 'server-console-through-repositories',
      severity: 'error',
      comment: "The console's routes are routes: stored data through the repositories, never the database modules.",
      from: { path: CONSOLE },
      to: { path: [DATABASE, DRIVERS, PLUGINS, APP, CLI] },
    },
    {
      name: 'server-plugins-not-up',
      severity: 'error',
      from: { path: PLUGINS },
      to: { path: [APP, CLI] },
    },
    {
      name: 'server-app-not-up',
      severity: 'error',
      from: { path: APP },
      to: { path: CLI },
    },
    {
      name: 'server-cli-through-repositories',
      severity: 'error',
      comment:
        'Commands use the same repositories as the routes: of the database modules they take only the opening of the configured database and the check whether a start failed for want of a connection.',
      from: { path: CLI },
      to: { path: DATABASE, pathNot: '^server/src/store/(open|database|postgres)\\.ts$' },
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
