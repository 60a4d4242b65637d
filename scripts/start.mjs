// `npm start`: builds the app when app/dist is missing, then runs the data server, which
// builds its database from the committed dataset on first start and serves the app at /.
// A failed app build is reported and the data API is served all the same.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

if (!existsSync(`${root}app/dist/index.html`)) {
  console.log('app/dist is missing: building the app (npm run build -w app)...');
  const build = spawnSync(npm, ['run', 'build', '-w', 'app'], { cwd: root, stdio: 'inherit' });
  if (build.status !== 0) {
    console.warn(
      '\nThe app could not be built, so only the data API will be served.' +
        '\nFix the build and run `npm run build -w app`, or `npm start` again.\n',
    );
  }
}

const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/server.ts'], {
  cwd: root,
  stdio: 'inherit',
});
// The server stops gracefully on these; pass them on and leave when it has.
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
