// App-shell cache: hashed build assets are immutable (cache first); the page, its settings
// and images are network first, falling back to the cache when offline. Nothing else —
// in particular no member-server answer — is ever cached.
const CACHE = "kelbrin-shell-v1";
/**
 * The base path of the app, so the worker also works when it is served from a subfolder.
 */
const scope = new URL(self.registration.scope);

self.addEventListener("install", () => self.skipWaiting());
// Removes caches under other names, then takes over pages that are already open. Changing the
// cache name therefore drops the old content.
self.addEventListener("activate", (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) => Promise.all(keys.filter((k) => k !== CACHE).map((k) => caches.delete(k))))
      .then(() => self.clients.claim()),
  );
});

/**
 * Sorts a request by its path below the scope; null leaves it to the browser. Any query string
 * gives null.
 */
function kind(url) {
  if (url.origin !== scope.origin || !url.pathname.startsWith(scope.pathname)) return null;
  const path = url.pathname.slice(scope.pathname.length);
  if (url.search) return null;
  if (path.startsWith("assets/")) return "immutable";
  if (path === "" || path === "index.html" || path === "app.env" || path === "manifest.webmanifest")
    return "shell";
  if (path.startsWith("images/")) return "shell";
  return null;
}

async function cacheFirst(request) {
  const cache = await caches.open(CACHE);
  const hit = await cache.match(request);
  if (hit) return hit;
  const response = await fetch(request);
  // A body can be read only once, so the cache gets a clone. Error answers are not stored, or they
  // would be served from then on.
  if (response.ok) await cache.put(request, response.clone());
  return response;
}

async function networkFirst(request) {
  const cache = await caches.open(CACHE);
  try {
    const response = await fetch(request);
    if (response.ok) await cache.put(request, response.clone());
    return response;
  } catch (error) {
    // Reached when the network fails, not on an error status; without a stored copy the failure is
    // passed on.
    const hit = await cache.match(request);
    if (hit) return hit;
    throw error;
  }
}

self.addEventListener("fetch", (event) => {
  const { request } = event;
  if (request.method !== "GET") return;
  const which = kind(new URL(request.url));
  if (which === "immutable") event.respondWith(cacheFirst(request));
  else if (which === "shell") event.respondWith(networkFirst(request));
});
