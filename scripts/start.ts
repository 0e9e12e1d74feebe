/** Runs the local backend and the app's dev server together; either one ending ends both. */
import { spawn, type ChildProcess } from 'node:child_process'

const children: ChildProcess[] = []
let stopping = false

function run(name: string, args: string[]): void {
  const child = spawn(process.execPath, args, { stdio: 'inherit', env: process.env })
  children.push(child)
  child.on('exit', (code) => {
    if (stopping) return
    console.error(`${name} stopped (${code ?? 'signal'}); stopping the rest`)
    stop(code ?? 1)
  })
}

function stop(code: number): void {
  stopping = true
  for (const c of children) if (c.exitCode === null) c.kill('SIGTERM')
  process.exitCode = code
}

process.on('SIGINT', () => stop(0))
process.on('SIGTERM', () => stop(0))

run('backend', ['--import', 'tsx', 'server/src/main.ts'])
run('app', ['node_modules/vite/bin/vite.js'])
