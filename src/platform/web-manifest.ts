/** The installable web app's manifest, beside index.html in the build. */
export const WEB_MANIFEST_FILE = 'manifest.webmanifest';

/**
 * Links the manifest once the first screen is up. Only a browser offering to install the app reads
 * it, never the first screen; linked from index.html it is fetched beside the entry's scripts.
 */
export function linkWebManifest(doc: Document, base: string): void {
  if (doc.head.querySelector('link[rel="manifest"]')) return;
  const link = doc.createElement('link');
  link.rel = 'manifest';
  link.href = `${base}${WEB_MANIFEST_FILE}`;
  doc.head.append(link);
}
