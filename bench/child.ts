/**
 * Load runs in a child process, so the load and the server it measures never share an event
 * loop. The child gets its input as JSON in argv and answers JSON as its last stdout line.
 */
import { spawn } from 'node:child_process'
import { join } from 'node:path'

export function runChild<I, O>(script: string, input: I): Promise<O> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, script), JSON.stringify(input)], {
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  let out = ''
  child.stdout.setEncoding('utf8').on('data', (chunk: string) => (out += chunk))
  return new Promise((resolve, reject) => {
    child.once('error', reject)
    child.once('exit', (code) => {
      const last = out.trim().split('\n').at(-1) ?? ''
      if (code !== 0) return reject(new Error(`${script} exited with ${code}`))
      try {
        resolve(JSON.parse(last) as O)
      } catch {
        reject(new Error(`${script} answered no figures`))
      }
    })
  })
}

/** The child's side: runs the task on the parent's input and prints its answer. */
export function childTask<I, O>(task: (input: I) => Promise<O>): void {
  task(JSON.parse(process.argv[2] ?? 'null') as I).then(
    (output) => {
      process.stdout.write(`${JSON.stringify(output)}\n`)
      process.exit(0)
    },
    (error: unknown) => {
      console.error(error)
      process.exit(1)
    },
  )
}
