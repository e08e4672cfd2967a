// The installable web app's manifest, named by the page once its first screen is up.
/** The page's manifest link; the build leaves it out of the page itself. */
export function linkManifest(doc: Document = document): void {
  if (doc.querySelector('link[rel="manifest"]') !== null) return;
  const link = doc.createElement('link');
  link.rel = 'manifest';
  link.href = `${import.meta.env.BASE_URL}${MANIFEST_FILE}`;
  doc.head.appendChild(link);
}

/** The installable app's manifest, as the build writes it. */
export const MANIFEST_FILE = 'manifest.webmanifest';
