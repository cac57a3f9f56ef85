import { afterAll, beforeAll, beforeEach } from 'vitest';
import { pinnedNow, startClassesSandbox, type ClassesSandbox } from './classes-fixtures';
import { startSandbox, type RunningSandbox } from './harness';

/**
 * An object a test file holds from its top, filled when `start` answers before the file's first
 * test, and closed after its last.
 */
function forFile<T extends { close(): Promise<void> }>(start: () => Promise<T>): T {
  const handle = {} as T;
  beforeAll(async () => {
    Object.assign(handle, await start());
  });
  // A sandbox that never started has nothing to close; its own error is the one to read.
  afterAll(() => handle.close?.());
  return handle;
}

/** One sandbox for the whole test file, on a free port with a fresh database. */
export const sandboxForFile = (options: Parameters<typeof startSandbox>[0] = {}): RunningSandbox =>
  forFile(() => startSandbox(options));

/** One sandbox for the whole test file whose clock each test finds at the pinned day and hour. */
export function classesSandboxForFile(): ClassesSandbox {
  const s = forFile(startClassesSandbox);
  beforeEach(() => {
    s.clock.now = pinnedNow();
  });
  return s;
}
