// The app's service worker. At install it precaches the whole app shell (page, settings file,
// every built chunk and image) listed by the build, so the app opens offline from the first
// visit; the page registers it only once its first screen is ready. The start page opens from
// the cache (it names this build's files) and is refreshed behind it; the settings file and the
// manifest are network first (a deployment may edit them); everything else precached is cache
// first. Nothing else, and in particular no member-server answer, is ever cached. A new version
// waits until every tab of the old one has closed, so it takes over on the next launch and never
// in the middle of a form.
const PRECACHE = self.__PRECACHE_MANIFEST;
const CACHE = "kelbrin-shell-" + PRECACHE.version;
const scope = new URL(self.registration.scope);
const precached = new Set(PRECACHE.urls);
const NETWORK_FIRST = new Set(["", "index.html", "app.env", "manifest.webmanifest"]);

/** Hashed build files never change, so the copy the page already fetched will do. */
const HASHED = /^assets\//;
/** Fetches at a time: the rest of the browser's six connections stay free for the app. */
const PRECACHE_LANES = 2;

/** Fetches every listed file into the cache, a few at a time; fails if any fails. */
async function precache() {
  const cache = await caches.open(CACHE);
  const queue = [...PRECACHE.urls];
  const lane = async () => {
    for (let url = queue.shift(); url !== undefined; url = queue.shift()) {
      const request = new Request(new URL(url, scope), {
        cache: HASHED.test(url) ? "default" : "reload",
      });
      const response = await fetch(request);
      if (!response.ok) throw new Error(`precache ${url}: HTTP ${response.status}`);
      await cache.put(request, response);
    }
  };
  await Promise.all(Array.from({ length: PRECACHE_LANES }, lane));
}

self.addEventListener("install", (event) => {
  event.waitUntil(precache());
});

self.addEventListener("activate", (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) =>
        Promise.all(
          keys
            .filter((k) => k.startsWith("kelbrin-shell-") && k !== CACHE)
            .map((k) => caches.delete(k)),
        ),
      )
      .then(() => self.clients.claim()),
  );
});

/** The path inside the app's scope, or null for other origins and paths. */
function appPath(url) {
  if (url.origin !== scope.origin || !url.pathname.startsWith(scope.pathname)) return null;
  return url.pathname.slice(scope.pathname.length);
}

async function cacheFirst(request, key) {
  const cache = await caches.open(CACHE);
  const hit = await cache.match(key);
  return hit ?? fetch(request);
}

async function networkFirst(request, key) {
  const cache = await caches.open(CACHE);
  try {
    const response = await fetch(request);
    if (response.ok) await cache.put(key, response.clone());
    return response;
  } catch (error) {
    const hit = await cache.match(key);
    if (hit) return hit;
    throw error;
  }
}

/**
 * The cached page at once (it names this build's precached files), refreshed in the background
 * for the next start; the network only when none is cached.
 */
async function cachedThenRefreshed(event, request, key) {
  const cache = await caches.open(CACHE);
  const hit = await cache.match(key);
  const refresh = fetch(request).then(async (response) => {
    if (response.ok) await cache.put(key, response.clone());
    return response;
  });
  if (!hit) return refresh;
  event.waitUntil(refresh.catch(() => undefined));
  return hit;
}

/** Any page of the app opens offline on the cached shell; only the start page refreshes it. */
async function navigate(event, path) {
  const { request } = event;
  if (path === "" || path === "index.html") {
    return cachedThenRefreshed(event, request, new URL("./", scope).href);
  }
  try {
    return await fetch(request);
  } catch (error) {
    const hit = await (await caches.open(CACHE)).match(new URL("./", scope).href);
    if (hit) return hit;
    throw error;
  }
}

self.addEventListener("fetch", (event) => {
  const { request } = event;
  if (request.method !== "GET") return;
  const url = new URL(request.url);
  const path = appPath(url);
  if (path === null) return;
  if (request.mode === "navigate") {
    event.respondWith(navigate(event, path));
    return;
  }
  if (url.search || !precached.has(path === "" ? "./" : path)) return;
  const key = new URL(path === "" ? "./" : path, scope).href;
  event.respondWith(
    NETWORK_FIRST.has(path) ? networkFirst(request, key) : cacheFirst(request, key),
  );
});
