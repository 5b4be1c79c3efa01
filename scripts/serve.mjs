// A small static server for the built app: files from a directory, and
// index.html for every other path so deep links reach the app's router.
import { createServer } from 'node:http'
import { createReadStream } from 'node:fs'
import { stat } from 'node:fs/promises'
import { extname, join, normalize, resolve, sep } from 'node:path'
import { pathToFileURL } from 'node:url'

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.mp3': 'audio/mpeg',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
}

async function fileFor(root, urlPath) {
  let path
  try {
    path = decodeURIComponent(urlPath.split('?')[0])
  } catch {
    return null
  }
  const full = normalize(join(root, path))
  // Never serve anything outside the root, whatever the request path says.
  if (full !== root && !full.startsWith(root + sep)) return null
  try {
    const info = await stat(full)
    if (info.isFile()) return full
  } catch {
    // not there: fall through
  }
  return null
}

/**
 * Serves `dir` on `host`:`port` (0 = any free port). Resolves with the base
 * URL (no trailing slash) and a `close` function.
 */
export async function serveDirectory(dir, { host = '127.0.0.1', port = 0 } = {}) {
  const root = resolve(dir)
  const server = createServer(async (request, response) => {
    const url = request.url ?? '/'
    let file = await fileFor(root, url)
    // Paths with a file extension that do not exist are real misses; any
    // other path is a screen of the app.
    if (!file && !extname(url.split('?')[0])) file = join(root, 'index.html')
    if (!file) {
      response.writeHead(404, { 'content-type': 'text/plain' })
      response.end('Not found')
      return
    }
    const isIndex = file.endsWith(`${sep}index.html`)
    response.writeHead(200, {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      'cache-control': isIndex ? 'no-cache' : 'public, max-age=31536000, immutable',
    })
    createReadStream(file).pipe(response)
  })
  await new Promise((done, fail) => {
    server.once('error', fail)
    server.listen(port, host, done)
  })
  const address = server.address()
  return {
    url: `http://${host}:${address.port}`,
    close: () => new Promise((done) => server.close(() => done())),
  }
}

// `node scripts/serve.mjs [dir] [port]` serves the built app until stopped.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const dir = process.argv[2] ?? 'dist'
  const port = Number(process.argv[3] ?? 4173)
  const { url } = await serveDirectory(dir, { port })
  console.log(`Serving ${dir} at ${url}`)
}
