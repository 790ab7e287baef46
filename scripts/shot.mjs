import { chromium } from 'playwright-core';
const [url, out, wait] = process.argv.slice(2);
const b = await chromium.launch({
  executablePath: '/usr/bin/chromium',
  args: ['--disable-background-networking', '--no-first-run', '--disable-gpu'],
});
const p = await b.newPage({ viewport: { width: 412, height: 860 } });
p.on('console', (m) => console.log('console:', m.text()));
await p.goto(url);
await p.waitForTimeout(Number(wait || 3000));
await p.screenshot({ path: out });
await b.close();
