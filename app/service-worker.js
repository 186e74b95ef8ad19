// The app's shell for a start without network. The build puts SHELL (the entry page, its bundle
// files and the icons) and CACHE (named by the build's hash) in front of this file.
// Only the shell and the hashed bundle files are ever answered from the cache: the service's
// paths (API, uploads, pictures, socket, sandbox) always go to the network.
/* global SHELL, CACHE */
const PREFIX = 'cy-shell-'
const scope = new URL(self.registration.scope)
const bundlePath = new URL('bundle/', scope).pathname
const shellPaths = new Set(SHELL.map((path) => new URL(path, scope).pathname))
const entryPage = new URL('index.html', scope).href
const entryPaths = new Set([scope.pathname, new URL(entryPage).pathname])

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll(SHELL.map((path) => new Request(new URL(path, scope), { cache: 'reload' }))))
      .then(() => self.skipWaiting()),
  )
})

// a new build's worker drops the caches of the builds before it
self.addEventListener('activate', (event) => {
  event.waitUntil(caches.keys().then((keys) => Promise.all(keys.filter((key) => key.startsWith(PREFIX) && key !== CACHE).map((key) => caches.delete(key)))))
})

/** The entry page from the network whenever it answers, so a new build shows at once; the cached one offline. */
async function entryFromNetwork(request) {
  const cache = await caches.open(CACHE)
  try {
    const response = await fetch(request)
    if (response.ok) await cache.put(entryPage, response.clone())
    return response
  } catch (error) {
    const cached = await cache.match(entryPage)
    if (cached) return cached
    throw error
  }
}

/** Bundle files never change under their name: the cached copy, else the network's, kept. */
async function bundleFromCache(request) {
  const cache = await caches.open(CACHE)
  const cached = await cache.match(request)
  if (cached) return cached
  const response = await fetch(request)
  if (response.ok) await cache.put(request, response.clone())
  return response
}

self.addEventListener('fetch', (event) => {
  const request = event.request
  if (request.method !== 'GET') return
  const url = new URL(request.url)
  if (url.origin !== scope.origin) return
  if (entryPaths.has(url.pathname)) {
    event.respondWith(entryFromNetwork(request))
  } else if (url.pathname.startsWith(bundlePath) || shellPaths.has(url.pathname)) {
    event.respondWith(bundleFromCache(request))
  }
})
