// Small helpers for the project scripts.
import { spawn } from 'node:child_process'

export function run(cmd, args, opts = {}) {
  return new Promise((resolve) => {
    const p = spawn(cmd, args, { stdio: 'inherit', ...opts })
    // A child ended by a signal has no code and counts as 1; a command that cannot start gives
    // 127.
    p.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)))
    p.on('error', () => resolve(127))
  })
}

export const bin = (name) => `node_modules/.bin/${name}`
