import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import config from '../../app.config';
import { colors } from '../ui/theme';

// The exported page paints the splash before the app runs, then the app's splash screen replaces it
// in place: both must draw the same picture.
const root = join(__dirname, '..', '..');
const page = readFileSync(join(root, 'public', 'index.html'), 'utf8');

const cssBlock = (selector: string) => {
  const m = new RegExp(`(?:^|\\n)\\s*${selector.replace('#', '\\#')}\\s*\\{([^}]*)\\}`).exec(page);
  if (!m) throw new Error(`no CSS rule for ${selector}`);
  return m[1];
};

describe('the page splash', () => {
  it('shows the logo file the app draws, inlined', () => {
    const inlined = /<img\s[^>]*id="page-splash-logo"[^>]*src="data:image\/png;base64,([^"]+)"/.exec(
      page,
    )?.[1];
    expect(inlined).toBe(readFileSync(join(root, 'assets', 'logo.png')).toString('base64'));
  });

  // Where it sits is checked in the browser journey of the start.
  it('has the accent background of the theme and a 150 × 150 logo', () => {
    expect(cssBlock('#page-splash')).toMatch(new RegExp(`background-color:\\s*${colors.accent}`, 'i'));
    const logo = cssBlock('#page-splash-logo');
    expect(logo).toMatch(/width:\s*150px/);
    expect(logo).toMatch(/height:\s*150px/);
  });

  it('speaks Spanish and is titled Velmora', () => {
    expect(page).toContain('<html lang="%LANG_ISO_CODE%">');
    expect(page).toContain('<title>%WEB_TITLE%</title>');
    expect(config.web).toMatchObject({ lang: 'es', name: 'Velmora' });
  });
});
