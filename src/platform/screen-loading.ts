import type { Router } from 'vue-router';
import type { Dialogs, Log } from '@/core/ports';
import { ScreenLoadRecovery, type FileState } from '@/shell/screen-load-recovery';

async function probe(url: string): Promise<FileState> {
  try {
    const answer = await fetch(url, { method: 'HEAD', cache: 'no-store' });
    return answer.status === 404 ? 'gone' : 'there';
  } catch {
    return 'unreachable';
  }
}

/** A screen whose code fails to load reloads the page onto a new build, or tells of the lost connection. */
export function recoverScreenLoads(router: Router, dialogs: Dialogs, log: Log): void {
  const recovery = new ScreenLoadRecovery({
    dialogs,
    log,
    probe,
    reload: (path) => window.location.assign(path),
    memory: {
      get: (key) => sessionStorage.getItem(key),
      set: (key, value) => sessionStorage.setItem(key, value),
    },
  });
  router.onError((error, to) => void recovery.failed(error, to.fullPath));
}
