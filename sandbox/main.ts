// `npm run sandbox`: the stand-in back end alone, serving whatever build is in SANDBOX_STATIC_DIR.
import { runSandbox } from './run';
import { readSettings } from './settings';

await runSandbox(readSettings());
