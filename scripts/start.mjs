// `npm start`: builds the app when app/dist is missing or older than its sources, then runs
// the data server, which builds its database from the committed dataset on first start and
// serves the app at /. A failed app build is reported, and the server starts all the same
// (with the previous build, or with the data API alone).
//
// The server stops with this script: on SIGINT, SIGTERM or SIGHUP, which npm passes on to
// it (package.json runs it with `exec`: a shell in between would not pass them on), and
// on its own when this script ends abruptly.
import { spawn, spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { appBuildNeeded } from './appBuild.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
/** After a stop signal, how long the server may take to finish its open requests. */
const STOP_GRACE_MS = 10_000;

function buildApp() {
  const reason = appBuildNeeded(root);
  if (reason === undefined) return;
  console.log(
    reason === 'missing'
      ? 'app/dist is missing: building the app (npm run build -w app)...'
      : `${reason} is newer than app/dist: building the app (npm run build -w app)...`,
  );
  const build = spawnSync(npm, ['run', 'build', '-w', 'app'], { cwd: root, stdio: 'inherit' });
  if (build.status === 0) return;
  console.warn(
    (appBuildNeeded(root) === 'missing'
      ? '\nThe app could not be built, so only the data API will be served.'
      : '\nThe app could not be built, so its previous build will be served.') +
      '\nFix the build and run `npm run build -w app`, or `npm start` again.\n',
  );
}

buildApp();

const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/server.ts'], {
  cwd: root,
  // The channel tells the server when this script is gone, however it ended.
  stdio: ['inherit', 'inherit', 'inherit', 'ipc'],
});

let stopping = false;
/** Asks the server to stop gracefully; a second request, or a slow stop, ends it at once. */
function stop(signal) {
  if (stopping) {
    server.kill('SIGKILL');
    return;
  }
  stopping = true;
  // The server finishes its open requests on SIGINT and SIGTERM.
  server.kill(signal === 'SIGINT' ? 'SIGINT' : 'SIGTERM');
  setTimeout(() => server.kill('SIGKILL'), STOP_GRACE_MS).unref();
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stop(signal));

server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
