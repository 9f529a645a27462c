/**
 * The stack's floor: the gzipped JavaScript of Vue and the same Vant parts that the app's entry
 * holds, mounted and doing nothing else. The entry's ratio to it says what the app adds on top.
 */
import { gzipSync } from 'node:zlib'
import { build, type Plugin, type Rollup } from 'vite'

const VANT_PART = /node_modules[\\/]vant[\\/]es[\\/]([\w-]+)[\\/]/
const FLOOR_ENTRY = 'virtual:stack-floor'

type Output = Rollup.RollupOutput | Rollup.RollupOutput[]
const chunksOf = (output: Output) => (Array.isArray(output) ? output : [output]).flatMap((o) => o.output).filter((item) => item.type === 'chunk')

/** The chunks that load with the entry: the entry and the chunks it imports statically. */
function initialChunks(chunks: Rollup.OutputChunk[]): Rollup.OutputChunk[] {
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
  const found = new Map<string, Rollup.OutputChunk>()
  const walk = (chunk: Rollup.OutputChunk) => {
    if (found.has(chunk.fileName)) return
    found.set(chunk.fileName, chunk)
    for (const name of chunk.imports) if (byName.has(name)) walk(byName.get(name)!)
  }
  chunks.filter((chunk) => chunk.isEntry).forEach(walk)
  return [...found.values()]
}

/** The Vant parts (folder names under vant/es) that the app's entry holds. */
async function entryVantParts(): Promise<string[]> {
  const output = (await build({ logLevel: 'silent', build: { write: false, emptyOutDir: false } })) as Output
  const parts = new Set<string>()
  for (const chunk of initialChunks(chunksOf(output))) {
    for (const id of chunk.moduleIds) {
      const part = VANT_PART.exec(id)?.[1]
      if (part && !['utils', 'composables', 'style', 'locale'].includes(part)) parts.add(part)
    }
  }
  return [...parts].sort()
}

function floorEntry(parts: string[]): Plugin {
  const names = parts.map((_, index) => `Vant${index}`)
  const source = [
    "import { createApp, h } from 'vue'",
    ...parts.map((part, index) => `import ${names[index]} from 'vant/es/${part}/index.mjs'`),
    `createApp({ render: () => [${names.map((name) => `h(${name})`).join(', ')}] }).mount('#app')`,
  ].join('\n')
  return {
    name: 'stack-floor',
    resolveId: (id) => (id === FLOOR_ENTRY ? `\0${FLOOR_ENTRY}` : null),
    load: (id) => (id === `\0${FLOOR_ENTRY}` ? source : null),
  }
}

/** Builds the floor and gives its gzipped JavaScript in bytes, with the Vant parts it holds. */
export async function stackFloor(): Promise<{ bytes: number; parts: string[] }> {
  const parts = await entryVantParts()
  const output = (await build({
    configFile: false,
    logLevel: 'silent',
    plugins: [floorEntry(parts)],
    build: { write: false, target: 'es2020', rolldownOptions: { input: FLOOR_ENTRY } },
  })) as Output
  const bytes = chunksOf(output).reduce((sum, chunk) => sum + gzipSync(chunk.code).length, 0)
  return { bytes, parts }
}
