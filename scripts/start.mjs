// `npm start`: the local backend and the app's dev server side by side; Ctrl-C stops both.
import { spawn } from 'node:child_process';

const children = [];
function run(name, command, args, env = {}) {
  const child = spawn(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  // Either process ending, even with code 0, takes the other down through shutdown, so neither is
  // left running alone.
  child.on('exit', (code) => {
    console.log(`[${name}] exited with ${code}`);
    shutdown(code ?? 0);
  });
  children.push(child);
}

let stopping = false;
/**
 * The first call sets the exit status and later ones return at once; the children are signalled
 * before the exit, which does not wait for them.
 */
function shutdown(code) {
  if (stopping) return;
  stopping = true;
  for (const c of children) c.kill('SIGTERM');
  process.exit(code);
}
process.on('SIGINT', () => shutdown(0));
process.on('SIGTERM', () => shutdown(0));

/**
 * Worked out once so both sides agree: with PORT unset, the backend listens on 8787 and the app is
 * pointed at 8787.
 */
const backendPort = process.env.PORT ?? '8787';
run('backend', process.execPath, ['--import', 'tsx', 'backend/src/main.ts'], { PORT: backendPort, BACKEND_MODE: process.env.BACKEND_MODE ?? 'development' });
run('app', process.execPath, ['node_modules/vite/bin/vite.js'], { VELMORA_DEV_BACKEND: `http://127.0.0.1:${backendPort}` });
