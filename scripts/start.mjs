// `npm start`: installs the packages, builds the app and starts the demo school server. What the
// install and the build print goes to start.log; the terminal shows only the steps and, at the
// end, the server's own lines (its address, the demo sign-ins, how to stop it).
// Node built-ins only: on a fresh clone nothing else is installed yet.
import { spawn } from 'node:child_process'
import { createWriteStream, readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
const LOG = resolve(root, 'start.log')
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'

/** runs a command with its output appended to the log; resolves to its exit code */
function logged(command, args) {
  return new Promise((done) => {
    const log = createWriteStream(LOG, { flags: 'a' })
    log.write(`\n$ ${command} ${args.join(' ')}\n`)
    const child = spawn(command, args, { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] })
    child.stdout.pipe(log, { end: false })
    child.stderr.pipe(log, { end: false })
    child.on('error', (e) => {
      log.write(`${e.message}\n`)
      log.end(() => done(1))
    })
    child.on('close', (code) => log.end(() => done(code ?? 1)))
  })
}

function fail(step) {
  const lines = readFileSync(LOG, 'utf8').trimEnd().split('\n')
  console.error(`${step} failed. The last lines of ${LOG}:\n`)
  console.error(lines.slice(-30).join('\n'))
  process.exit(1)
}

createWriteStream(LOG).end()
console.log(`Installing packages and building the app (details in ${LOG})...`)
if ((await logged(npm, ['install', '--no-audit', '--no-fund'])) !== 0) fail('Installing the packages')
if ((await logged(npm, ['run', 'build'])) !== 0) fail('Building the app')

const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts', ...process.argv.slice(2)], { cwd: root, stdio: 'inherit' })
// Ctrl+C reaches the server from the terminal itself; a stop asked of this process is passed on
process.on('SIGINT', () => {})
process.on('SIGTERM', () => server.kill('SIGTERM'))
server.on('close', (code) => process.exit(code ?? 0))
