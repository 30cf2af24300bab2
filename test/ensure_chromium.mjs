// Makes sure Debian's Chromium (and a colour emoji font) is there for the browser journeys.
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { execFileSync } from 'node:child_process';

function onPath(name) {
  return (process.env.PATH ?? '').split(delimiter).some((d) => d && existsSync(join(d, name)));
}

const haveChromium = (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) || onPath('chromium') || onPath('chromium-browser');
const haveEmoji = existsSync('/usr/share/fonts/truetype/noto/NotoColorEmoji.ttf');

if (!haveChromium || !haveEmoji) {
  const isRoot = process.getuid?.() === 0;
  if (!isRoot || !onPath('apt-get')) {
    console.error('The browser journeys need Debian\'s packages "chromium" and "fonts-noto-color-emoji".');
    console.error('Install them (apt-get install chromium fonts-noto-color-emoji) or set CHROMIUM_PATH.');
    process.exit(1);
  }
  console.log('Installing chromium and fonts-noto-color-emoji from Debian...');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  execFileSync('apt-get', ['update'], { stdio: 'inherit', env });
  execFileSync('apt-get', ['install', '-y', '--no-install-recommends', 'chromium', 'fonts-noto-color-emoji'], { stdio: 'inherit', env });
}
