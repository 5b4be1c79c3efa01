import { Directory, Encoding, Filesystem } from '@capacitor/filesystem'
import type { NodeDataFile, NodeRecord, SetAsideNodeData } from './interfaces'

/** The node-data file in the app's private data directory, and the file each write goes to first. */
export const nodeFileName = 'nodes.json'
export const nodeTempFileName = 'nodes.json.tmp'

const directory = Directory.Data

/**
 * File layout: `{"nodes":[[lessonId, record], ...]}`. Pairs rather than a JSON object so that
 * the map's order survives (an object would move integer-like keys to the front).
 */
interface NodeFile {
  nodes: [string, object][]
}

function serialise(map: ReadonlyMap<string, object>): string {
  const file: NodeFile = { nodes: [...map.entries()] }
  return JSON.stringify(file)
}

function parse(text: string): Map<string, NodeRecord> {
  const file = JSON.parse(text) as unknown
  const nodes = (file as Partial<NodeFile> | null)?.nodes
  if (!Array.isArray(nodes)) throw new Error('Node data file has no list of nodes')
  const map = new Map<string, NodeRecord>()
  for (const entry of nodes as unknown[]) {
    if (!Array.isArray(entry) || typeof entry[0] !== 'string' || entry[1] === null || typeof entry[1] !== 'object') {
      throw new Error('Node data file holds a malformed entry')
    }
    map.set(entry[0], entry[1] as NodeRecord)
  }
  return map
}

async function exists(name: string): Promise<boolean> {
  const { files } = await Filesystem.readdir({ path: '', directory })
  return files.some((file) => file.name === name)
}

async function readText(name: string): Promise<string> {
  const { data } = await Filesystem.readFile({ path: name, directory, encoding: Encoding.UTF8 })
  // The web implementation may hand back a Blob; the phones give text.
  return typeof data === 'string' ? data : await data.text()
}

/**
 * A finished temporary file without a main file is the only copy of the newest data (a
 * fallback move below was cut short). It is moved into place before the temporary file is
 * written again; when that fails the save stops, leaving the copy alone.
 */
async function recoverTemporaryFile(): Promise<void> {
  if ((await exists(nodeFileName)) || !(await exists(nodeTempFileName))) return
  const text = await readText(nodeTempFileName)
  try {
    parse(text)
  } catch {
    // Torn: no save of it ever finished, so it holds nothing to keep.
    return
  }
  try {
    await Filesystem.rename({ from: nodeTempFileName, to: nodeFileName, directory })
  } catch {
    // A copy keeps the temporary file until the main file is whole.
    await Filesystem.writeFile({ path: nodeFileName, directory, data: text, encoding: Encoding.UTF8 })
  }
}

async function writeReplacing(text: string): Promise<void> {
  await recoverTemporaryFile()
  // The new content goes to a separate file first, so a crash or power loss mid-write leaves
  // the old file whole; only a complete file is moved over it.
  await Filesystem.writeFile({ path: nodeTempFileName, directory, data: text, encoding: Encoding.UTF8 })
  try {
    await Filesystem.rename({ from: nodeTempFileName, to: nodeFileName, directory })
  } catch (error) {
    // Not every platform renames onto an existing file. Removing the old one first is still
    // safe at every step: until the move, `read` falls back to the finished temporary
    // file, and the next save moves that file into place before writing a new one.
    if (!(await exists(nodeFileName))) throw error
    await Filesystem.deleteFile({ path: nodeFileName, directory })
    await Filesystem.rename({ from: nodeTempFileName, to: nodeFileName, directory })
  }
}

/** Names of node-data files that could not be read and were kept aside, never overwritten. */
export const setAsidePrefix = 'nodes-unreadable-'

// Writes run one after another: two writes sharing the temporary file must not interleave.
let queue: Promise<void> = Promise.resolve()

/** The node-data file over Capacitor's file system, in the app's private data directory. */
export const capacitorNodeFile: NodeDataFile = {
  async read() {
    if (await exists(nodeFileName)) return parse(await readText(nodeFileName))
    // Without the main file a finished temporary file is the newest data: some platforms remove
    // the old file before moving the new one into place. A torn one means no save ever finished.
    if (await exists(nodeTempFileName)) {
      try {
        return parse(await readText(nodeTempFileName))
      } catch {
        return new Map()
      }
    }
    return new Map()
  },
  save(map) {
    const text = serialise(map)
    const write = queue.then(() => writeReplacing(text))
    queue = write.catch(() => undefined)
    return write
  },
  async setAside() {
    if (!(await exists(nodeFileName))) return
    const name = `${setAsidePrefix}${Date.now()}.json`
    await Filesystem.rename({ from: nodeFileName, to: name, directory })
  },
  async readSetAside() {
    const { files } = await Filesystem.readdir({ path: '', directory })
    const names = files
      .map((file) => file.name)
      .filter((name) => name.startsWith(setAsidePrefix))
      .sort()
    const readable: SetAsideNodeData[] = []
    for (const name of names) {
      try {
        readable.push({ name, records: parse(await readText(name)) })
      } catch (error) {
        console.warn(`Node data kept aside is still unreadable: ${name}`, error)
      }
    }
    return readable
  },
  async removeSetAside(name) {
    await Filesystem.deleteFile({ path: name, directory })
  },
  async setAsideNames() {
    const { files } = await Filesystem.readdir({ path: '', directory })
    return files.map((file) => file.name).filter((name) => name.startsWith(setAsidePrefix))
  },
}
