import type { Dialogs, Log } from '@/core/ports';

/** What the server says about a file the page failed to load. */
export type FileState = 'gone' | 'there' | 'unreachable';

export interface ScreenLoadDeps {
  dialogs: Dialogs;
  log: Log;
  /** Asks the server for the file again, bypassing every cache. */
  probe(url: string): Promise<FileState>;
  /** Loads the page anew at `path`. */
  reload(path: string): void;
  /** Survives a reload of the page (the browser tab's session storage). */
  memory: { get(key: string): string | null; set(key: string, value: string): void };
}

const RELOADED_FOR = 'reloadedForMissingFile';
const LOAD_FAILURE = /dynamically imported module|importing a module script failed|unable to preload/i;
const FILE_URL = /(?:https?:\/\/[^\s'"]+|\/[^\s'"]*)\.(?:js|css)\b/;

/**
 * A screen's code that fails to load. After a new build the page may still run the old one, whose
 * files are gone from the server: the page reloads once to pick up the new build (never twice for
 * the same file, so a broken deployment cannot loop). A server out of reach is a lost connection:
 * the member is told and stays on the screen they were on.
 */
export class ScreenLoadRecovery {
  constructor(private readonly deps: ScreenLoadDeps) {}

  async failed(error: unknown, path: string): Promise<void> {
    const message = error instanceof Error ? error.message : String(error);
    if (!LOAD_FAILURE.test(message)) {
      this.deps.log.line('ERROR', message);
      return;
    }
    const url = FILE_URL.exec(message)?.[0];
    const state = url ? await this.deps.probe(url) : 'there';
    if (url && state === 'gone' && this.deps.memory.get(RELOADED_FOR) !== url) {
      this.deps.memory.set(RELOADED_FOR, url);
      this.deps.reload(path);
      return;
    }
    this.deps.log.line('ERROR', message);
    await this.deps.dialogs.show({
      heading: '¡Ups!',
      message: 'Hubo un problema de conexión',
      buttons: [{ text: 'OK' }],
    });
  }
}
