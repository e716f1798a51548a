/*
 * Runs `runRoads` with a count of 2 on its own server and browser and prints the result; if that
 * throws, it prints the error's first 300 characters and the host log's last 40 lines.
 */
import { startServer, launchBrowser } from './lib'
import { runRoads } from './purchase.bench'
const port = 4192
const server = await startServer(port)
const browser = await launchBrowser()
try {
  // The newest page goes on `globalThis` because the catch block, outside this callback, reads its
  // log.
  const r = await runRoads({ browser, base: `http://127.0.0.1:${port}`, newPage: async () => { const c = await browser.newContext({ viewport: { width: 1000, height: 800 }, hasTouch: true }); await fetch(`http://127.0.0.1:${port}/__test/reset`, { method: 'POST' }); const p = await c.newPage(); (globalThis as any).pg = p; p.on('console', (m) => console.log('console', m.text())); return p }, print: () => {}, ratio: () => {} }, 2)
  console.log(r)
} catch (e) { console.log(String(e).slice(0, 300)); const lines = await (globalThis as any).pg.evaluate(() => (window as any).__host.logs.lines.slice(-40).map((l: any) => l.kind + ' ' + l.text)); console.log(lines.join('\n')) }
await browser.close(); server.kill()
