// Runs before the app's entry has arrived: it guesses the first screen from the browser's store and
// starts fetching that screen's files, which index.html lists. A wrong guess costs only a needless
// fetch; the app itself still decides which screen opens.
interface FirstScreenFiles {
  sessionKeys?: string[];
  login?: string[];
  tabs?: string[];
}

function hasStoredSession(keys: string[]): boolean {
  try {
    return keys.length > 0 && keys.every((key) => window.localStorage.getItem(key) !== null);
  } catch {
    return false;
  }
}

function preload(href: string): void {
  const link = document.createElement('link');
  if (href.endsWith('.css')) {
    link.rel = 'preload';
    link.as = 'style';
  } else {
    link.rel = 'modulepreload';
  }
  link.crossOrigin = '';
  link.href = href;
  document.head.appendChild(link);
}

const listed = document.getElementById('first-screen-files')?.textContent;
if (listed) {
  const files = JSON.parse(listed) as FirstScreenFiles;
  (hasStoredSession(files.sessionKeys ?? []) ? files.tabs : files.login)?.forEach(preload);
}
