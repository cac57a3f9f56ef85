// Runs before the app's entry has arrived: when the browser's store holds a session, the app opens on
// the tab shell, so this starts fetching its files, which index.html lists (the login comes with the
// entry). A wrong guess costs only a needless fetch; the app itself still decides which screen opens.
interface FirstScreenFiles {
  sessionKeys?: string[];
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
  if (hasStoredSession(files.sessionKeys ?? [])) files.tabs?.forEach(preload);
}
