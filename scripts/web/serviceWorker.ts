import fs from 'node:fs';
import path from 'node:path';
import { generateSW } from 'workbox-build';
import { CONTENT_HASHED } from '../../server/src/web.js';

export const SERVICE_WORKER = 'sw.js';
export const REGISTER_SCRIPT = 'register-sw.js';
/** The tag index.html loads the registration with: a file of the app's own origin, no inline script. */
export const REGISTER_TAG = `<script src="/${REGISTER_SCRIPT}" defer></script>`;

/** The app's settings: not part of the build (each server writes its own), read by every start. */
const ENV_FILE = '/.env.production';

// Registered once the page has loaded and the first screen's text is on screen (or 10 s after the load), so the
// precache's downloads never take a phone's network from the first screen's own files. The first visit read the
// env file before any worker ran: the worker is asked to keep a copy (Workbox's CACHE_URLS message, through the
// route that caches it), so the next start finds one without network.
const REGISTER_SOURCE = `if ('serviceWorker' in navigator) {
  var register = function () {
    navigator.serviceWorker
      .register('/${SERVICE_WORKER}')
      .then(function () {
        return navigator.serviceWorker.ready;
      })
      .then(function (registration) {
        registration.active.postMessage({ type: 'CACHE_URLS', payload: { urlsToCache: ['${ENV_FILE}'] } });
      })
      .catch(function (error) {
        console.warn('Service worker not registered:', error);
      });
  };
  var afterFirstText = function () {
    var root = document.getElementById('root');
    var hasText = function () {
      return root !== null && (root.textContent || '').trim() !== '';
    };
    var done = false;
    var go = function () {
      if (done) return;
      done = true;
      if (observer) observer.disconnect();
      requestAnimationFrame(function () {
        setTimeout(register, 0);
      });
    };
    var observer = null;
    if (hasText()) return go();
    if (root !== null) {
      observer = new MutationObserver(function () {
        if (hasText()) go();
      });
      observer.observe(root, { childList: true, subtree: true, characterData: true });
    }
    setTimeout(go, 10000);
  };
  window.addEventListener('load', afterFirstText);
}
`;

/** Paths a navigation may take that are pages of the server, not of the app. */
export const SERVER_PAGES = [/^\/api(\/|$)/, /^\/site(\/|$)/];

/**
 * The app's offline shell: a service worker (Workbox) that precaches the build's own files, each with its
 * revision, and answers every navigation with the precached index.html, so after one visit the app opens
 * without network. A new build's worker waits until every tab of the old one has closed (no skipWaiting, no
 * clients.claim): a page never mixes the files of two builds. It caches nothing of the API, Firestore or Auth;
 * of the rest only the env file, fresh from the network whenever the network answers.
 */
export async function addServiceWorker(outDir: string): Promise<{ count: number; size: number }> {
  fs.writeFileSync(path.join(outDir, REGISTER_SCRIPT), REGISTER_SOURCE);
  const indexFile = path.join(outDir, 'index.html');
  const html = fs.readFileSync(indexFile, 'utf8');
  if (!html.includes(REGISTER_TAG)) {
    if (!html.includes('</body>'))
      throw new Error(`${indexFile} has no </body> to add the worker's registration before`);
    fs.writeFileSync(indexFile, html.replace('</body>', `${REGISTER_TAG}\n</body>`));
  }

  const { count, size, warnings } = await generateSW({
    globDirectory: outDir,
    globPatterns: ['index.html', REGISTER_SCRIPT, '_expo/static/**/*.{js,css}', 'assets/**/*'],
    // The build's .br and .gz copies are the same files in another encoding: the worker fetches each file once.
    globIgnores: ['**/*.map', '**/*.br', '**/*.gz'],
    swDest: path.join(outDir, SERVICE_WORKER),
    // Named by their content: the name is their revision, and they are fetched without a cache-busting query.
    dontCacheBustURLsMatching: CONTENT_HASHED,
    // The main script is over Workbox's default limit of 2 MB; leaving it out would leave no app offline.
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: SERVER_PAGES,
    cacheId: 'quelvia',
    cleanupOutdatedCaches: true,
    skipWaiting: false,
    clientsClaim: false,
    runtimeCaching: [
      {
        // Written into the worker as source: it can name no value of this module.
        urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname === '/.env.production',
        handler: 'NetworkFirst',
        options: { cacheName: 'quelvia-env', networkTimeoutSeconds: 3 },
      },
    ],
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  });
  // A file left out of the precache is a file missing offline.
  if (warnings.length > 0) throw new Error(`The service worker leaves files out:\n${warnings.join('\n')}`);
  return { count, size };
}
