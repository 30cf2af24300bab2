// Makes sure Debian's Chromium (and a colour emoji font) is there for the browser journeys, a JDK
// (javac, java) with Android's org.json and JUnit 4 for the tests of the native plugin, and faketime for
// the faked-clock runs of .ci/run (test/run_faked_clock.sh; `npm test` itself does without it).
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { execFileSync } from 'node:child_process';

function onPath(name) {
  return (process.env.PATH ?? '').split(delimiter).some((d) => d && existsSync(join(d, name)));
}

const haveChromium = (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) || onPath('chromium') || onPath('chromium-browser');
const haveEmoji = existsSync('/usr/share/fonts/truetype/noto/NotoColorEmoji.ttf');
const haveJdk = onPath('javac') && onPath('java');
const haveJson = existsSync('/usr/share/java/com.android.json.jar');
const haveJunit = existsSync('/usr/share/java/junit4.jar') && existsSync('/usr/share/java/hamcrest.jar');
const haveFaketime = onPath('faketime');

const missing = [
  ...(haveChromium ? [] : ['chromium']),
  ...(haveEmoji ? [] : ['fonts-noto-color-emoji']),
  ...(haveJdk ? [] : ['openjdk-17-jdk-headless']),
  ...(haveJson ? [] : ['libandroid-json-java']),
  ...(haveJunit ? [] : ['junit4']),
];
const isRoot = process.getuid?.() === 0;
const canInstall = isRoot && onPath('apt-get');
if (!haveFaketime) {
  if (canInstall) missing.push('faketime');
  else console.warn('Debian\'s "faketime" is missing: .ci/run\'s faked-clock runs (npm run test:clock) need it.');
}
if (missing.length > 0) {
  if (!canInstall) {
    console.error('The browser journeys need Debian\'s packages "chromium" and "fonts-noto-color-emoji",');
    console.error('and the native plugin\'s tests need "openjdk-17-jdk-headless", "libandroid-json-java" and "junit4".');
    console.error(`Install them (apt-get install ${missing.join(' ')}) or set CHROMIUM_PATH for Chromium.`);
    process.exit(1);
  }
  console.log(`Installing ${missing.join(', ')} from Debian...`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  execFileSync('apt-get', ['update'], { stdio: 'inherit', env });
  execFileSync('apt-get', ['install', '-y', '--no-install-recommends', ...missing], { stdio: 'inherit', env });
}
