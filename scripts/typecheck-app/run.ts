// Type-checks the app targets' half of the sources. vue-tsc reads every
// `#ifdef` block as plain code, so it sees the H5 branch and the app branch
// side by side and misses what only one of them gets wrong. This writes a copy
// of src/ with the app platform's conditional code applied (the framework's own
// preprocessor, as `uni build -p app` applies it) and runs vue-tsc on the copy.
import { cpSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { spawnSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { initPreContext, preHtml, preJs } from '@dcloudio/uni-cli-shared'

const root = fileURLToPath(new URL('../../', import.meta.url))
const out = join(root, '.typecheck', 'app')
const src = join(root, 'src')

function* files(dir: string): Generator<string> {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) yield* files(path)
    else yield path
  }
}

process.env.UNI_INPUT_DIR = src
initPreContext('app', {})

rmSync(out, { recursive: true, force: true })
mkdirSync(out, { recursive: true })
cpSync(src, join(out, 'src'), { recursive: true, filter: (path) => !/[\\/]static([\\/]|$)/.test(relative(src, path)) })
for (const path of files(join(out, 'src'))) {
  const vue = path.endsWith('.vue')
  if (!vue && !/\.(ts|tsx)$/.test(path)) continue
  const code = readFileSync(path, 'utf8')
  if (!code.includes('#endif')) continue
  writeFileSync(path, preJs(vue ? preHtml(code, path) : code, path))
}

const base = JSON.parse(readFileSync(join(root, 'tsconfig.json'), 'utf8')) as { compilerOptions: Record<string, unknown> }
const tsconfig = {
  extends: join(root, 'tsconfig.json'),
  compilerOptions: {
    ...base.compilerOptions,
    baseUrl: '.',
    paths: { '@/*': ['./src/*'] },
    typeRoots: [join(root, 'node_modules/@types'), join(root, 'node_modules')],
  },
  include: ['src/**/*.ts', 'src/**/*.d.ts', 'src/**/*.tsx', 'src/**/*.vue'],
}
writeFileSync(join(out, 'tsconfig.json'), JSON.stringify(tsconfig, null, 2))

const vueTsc = join(root, 'node_modules', '.bin', 'vue-tsc')
const run = spawnSync(vueTsc, ['--noEmit', '-p', join(out, 'tsconfig.json')], { stdio: 'inherit', cwd: out })
process.exit(run.status ?? 1)
