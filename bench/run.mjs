// npm run bench: prints `name: value` lines. Ratios are measured side by side in one run.
import { appExport, blankExport, firstPaint, gzipBytes } from './web.mjs';

const line = (name, value) => console.log(`${name}: ${value}`);
const only = process.argv.slice(2);
const wants = (name) => only.length === 0 || only.includes(name);

if (wants('web')) {
  const blank = blankExport();
  const app = appExport();
  const appGz = gzipBytes(app);
  const blankGz = gzipBytes(blank);
  line('web bundle gzip bytes', appGz);
  line('web bundle gzip bytes (blank Expo app)', blankGz);
  line('web bundle ratio', (appGz / blankGz).toFixed(2));
  const appPaint = await firstPaint(app);
  const blankPaint = await firstPaint(blank);
  line('start first paint ms', appPaint.toFixed(0));
  line('start first paint ms (blank Expo app)', blankPaint.toFixed(0));
  line('start ratio', (appPaint / blankPaint).toFixed(2));
}
