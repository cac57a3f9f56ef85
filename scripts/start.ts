// `npm start`: builds the app when its sources changed since the last build, then serves it from the
// sandbox on 127.0.0.1:PORT together with the stand-in back end.
import { runSandbox } from '../sandbox/run';
import { readSettings } from '../sandbox/settings';
import { buildAppIfStale } from './build-app';

const settings = readSettings();
try {
  buildAppIfStale();
} catch {
  // vite has already printed why.
  console.error('The app build failed; fix the errors above and run npm start again.');
  process.exit(1);
}
await runSandbox(settings);
