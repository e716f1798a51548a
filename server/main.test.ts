// @vitest-environment node
// The server as `npm start` runs it: no test routes unless asked for, the phone page with the
// page policy and nothing that could sign a payment notice.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

/**
 * Both servers get this throwaway folder as APP_DIST, so no built app is needed. It must hold the
 * page before they start, since server/main.ts checks once, at startup, that the folder exists.
 */
const dist = mkdtempSync(join(tmpdir(), 'standin-dist-'))
writeFileSync(join(dist, 'index.html'), '<!doctype html><html><head><title>x</title></head><body></body></html>')

interface Running {
  p: ChildProcess
  base: string
}

/**
 * The order of the env spreads matters: an inherited STANDIN_TEST_ROUTES is blanked first, `env`
 * may then set it, and PORT and APP_DIST come last so nothing overrides them. Port 0 lets the
 * system pick a free port, so two servers can run side by side.
 */
async function start(env: Record<string, string>): Promise<Running> {
  const p = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, STANDIN_TEST_ROUTES: '', ...env, PORT: '0', APP_DIST: dist },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const port = await new Promise<number>((resolve, reject) => {
    let out = ''
    // Output may arrive in pieces, so it is gathered before matching. The closing slash in the
    // pattern keeps a port cut short from passing: "…:51" waits until "234/" makes it 51234.
    p.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString()
      const m = /http:\/\/127\.0\.0\.1:(\d+)\//.exec(out)
      if (m) resolve(Number(m[1]))
    })
    // Fails at once if the server dies before printing its address; after that the promise is
    // settled and the exit at teardown changes nothing.
    p.on('exit', () => reject(new Error('server exited')))
  })
  return { p, base: `http://127.0.0.1:${port}` }
}

let plain: Running
let testing: Running

beforeAll(async () => {
  ;[plain, testing] = await Promise.all([start({}), start({ STANDIN_TEST_ROUTES: '1' })])
}, 30_000)

afterAll(() => {
  plain?.p.kill()
  testing?.p.kill()
  rmSync(dist, { recursive: true, force: true })
})

describe('npm start', () => {
  it.each([
    ['POST', '/__test/reset'],
    ['POST', '/__test/state'],
    ['GET', '/__test/sms'],
    ['GET', '/__test/log'],
    ['GET', '/__test/state/orders'],
  ])('has no %s %s', async (method, path) => {
    const init = { method, headers: { 'Content-Type': 'application/json' }, body: method === 'POST' ? '{}' : undefined }
    // The same request to both servers shows that the 404 comes from the switch, not from a
    // mistyped path.
    expect((await fetch(plain.base + path, init)).status).toBe(404)
    expect((await fetch(testing.base + path, init)).status).toBe(200)
  })

  it('serves the phone page with the page policy and no key; only the provider signs, for its own payments', async () => {
    const res = await fetch(plain.base + '/')
    expect(res.headers.get('content-security-policy')).toContain("script-src 'self'")
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    const html = await res.text()
    expect(html).toContain('<title>x</title>')
    // A generated provider key is 32 bytes in hex, 64 digits.
    expect(html).not.toMatch(/[0-9a-f]{64}/)
    expect((await fetch(plain.base + '/__test/provider-key')).status).toBe(404)
    // The JSON type is needed: the API answers 415 to a plain-text body before any handler runs.
    const post = (path: string, body: string, headers: Record<string, string> = {}) =>
      fetch(`${plain.base}/api/__provider/${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...headers },
        body,
      })
    const notice = '{"channel":"wxpay","params":{"prepayid":"wx-none"}}'
    // a payment the server never issued is not signed for, and a notice signed otherwise is refused
    expect(await (await post('paysign', notice)).json()).toMatchObject({ Code: 404, Data: null })
    expect((await post('paynotify', notice, { 'X-Provider-Signature': '0'.repeat(64) })).status).toBe(403)
  })
})
