import { spawn, spawnSync } from 'node:child_process';
import {
  appendFileSync,
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, type BrowserContext, chromium } from 'playwright-core';
import { chromiumPath } from './browser';

const packageConf = '/etc/speech-dispatcher/speechd.conf';
const espeakModule = '/usr/lib/speech-dispatcher-modules/sd_espeak-ng';

/** Why speech cannot run inside Chromium here, or undefined when it can. */
export function speechMissing(): string | undefined {
  if (spawnSync('sh', ['-c', 'command -v speech-dispatcher'], { stdio: 'ignore' }).status !== 0)
    return 'speech-dispatcher is not installed (npm run test:system installs it as root)';
  if (!existsSync(espeakModule)) return 'speech-dispatcher-espeak-ng is not installed';
  if (!existsSync(packageConf)) return `${packageConf} is missing`;
  return undefined;
}

/** A private HOME with a speech daemon speaking into a null audio sink, and a Chromium that uses it. */
export interface SpeechHome {
  home: string;
  env: Record<string, string>;
  browser: Browser;
}

async function until(what: string, ms: number, test: () => boolean): Promise<void> {
  const end = Date.now() + ms;
  while (!test()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

export async function startSpeech(): Promise<SpeechHome> {
  const home = mkdtempSync(join(tmpdir(), 'listen-speech-'));
  const env = {
    ...(process.env as Record<string, string>),
    HOME: home,
    XDG_CONFIG_HOME: join(home, '.config'),
    XDG_RUNTIME_DIR: join(home, 'run'),
    XDG_CACHE_HOME: join(home, '.cache'),
  };
  mkdirSync(join(home, '.config', 'speech-dispatcher'), { recursive: true });
  mkdirSync(join(home, 'run'), { recursive: true, mode: 0o700 });
  mkdirSync(join(home, '.cache'), { recursive: true });
  const conf = join(home, '.config', 'speech-dispatcher', 'speechd.conf');
  copyFileSync(packageConf, conf);
  // Without a sound device an utterance never ends: speak into libao's null driver.
  appendFileSync(conf, '\nAudioOutputMethod "libao"\n');
  writeFileSync(join(home, '.libao'), 'default_driver=null\n');
  const pidFile = join(home, 'speechd.pid');
  const daemon = spawn('speech-dispatcher', ['--run-daemon', '--timeout', '0', '--pid-file', pidFile], {
    env,
    stdio: 'ignore',
  });
  await new Promise<void>((resolve, reject) => {
    daemon.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`speech-dispatcher exited ${code}`)),
    );
    daemon.on('error', reject);
  });
  await until(
    'the speech daemon',
    10_000,
    () => existsSync(pidFile) && readFileSync(pidFile, 'utf8').trim() !== '',
  );
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    env,
    args: [
      '--enable-speech-dispatcher',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-sync',
    ],
  });
  // Voices come from the daemon a moment after start; a first utterance wakes its module.
  const page = await browser.newPage();
  await page.goto('data:text/html,<p></p>');
  const warm = await page.evaluate(async () => {
    for (let i = 0; i < 100 && speechSynthesis.getVoices().length === 0; i++)
      await new Promise((r) => setTimeout(r, 100));
    const voice = speechSynthesis.getVoices().find((v) => /^(zh|cmn)/i.test(v.lang));
    if (!voice) return 'no Chinese voice';
    return new Promise<string>((resolve) => {
      const u = new SpeechSynthesisUtterance('你好');
      u.voice = voice;
      u.onend = () => resolve('ok');
      u.onerror = (e) => resolve(e.error);
      speechSynthesis.speak(u);
      setTimeout(() => resolve('warm-up timed out'), 10_000);
    });
  });
  await page.close();
  if (warm !== 'ok') {
    await stopSpeech({ home, env, browser });
    throw new Error(`speech warm-up: ${warm}`);
  }
  return { home, env, browser };
}

/** Closes the browser, ends the daemon by the id in its pid file and removes the HOME. */
export async function stopSpeech(s: SpeechHome | undefined): Promise<void> {
  if (!s) return;
  await s.browser.close().catch(() => undefined);
  const pidFile = join(s.home, 'speechd.pid');
  const pid = existsSync(pidFile) ? Number(readFileSync(pidFile, 'utf8').trim()) : Number.NaN;
  if (Number.isInteger(pid) && pid > 0) {
    try {
      process.kill(pid, 'SIGTERM');
      await until('the speech daemon to end', 5000, () => {
        try {
          process.kill(pid, 0);
          return false;
        } catch {
          return true;
        }
      }).catch(() => process.kill(pid, 'SIGKILL'));
    } catch {
      // already gone
    }
  }
  rmSync(s.home, { recursive: true, force: true });
}

/**
 * Puts a stand-in voice in place of the browser's speech synthesis before the app starts: every
 * utterance starts at once and ends after `msPerSentence`, a cancel interrupts it. The texts
 * handed over are kept in `window.__spoken`; `window.__voiceMs` changes the pace. For tests of what listening does to the screens,
 * where a real voice is too slow to reach another chapter.
 */
export async function standInVoice(context: BrowserContext, msPerSentence: number): Promise<void> {
  await context.addInitScript((ms) => {
    const w = window as unknown as { __spoken: string[]; __voiceMs: number };
    w.__spoken = [];
    w.__voiceMs = ms;
    type Handler = ((e: unknown) => void) | null;
    class Utterance {
      voice: unknown = null;
      lang = '';
      rate = 1;
      pitch = 1;
      volume = 1;
      onstart: Handler = null;
      onend: Handler = null;
      onerror: Handler = null;
      constructor(readonly text: string) {}
    }
    const voice = {
      name: 'stand-in',
      lang: 'zh-CN',
      default: true,
      localService: true,
      voiceURI: 'stand-in',
    };
    let current: Utterance | undefined;
    let timer: number | undefined;
    const synth = {
      getVoices: () => [voice],
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      speak(u: Utterance) {
        current = u;
        w.__spoken.push(u.text);
        setTimeout(() => u.onstart?.({}), 0);
        timer = window.setTimeout(() => {
          if (current !== u) return;
          current = undefined;
          u.onend?.({});
        }, w.__voiceMs);
      },
      cancel() {
        const u = current;
        current = undefined;
        clearTimeout(timer);
        u?.onerror?.({ error: 'interrupted' });
      },
    };
    Object.defineProperty(window, 'speechSynthesis', { value: synth, configurable: true });
    Object.defineProperty(window, 'SpeechSynthesisUtterance', { value: Utterance, configurable: true });
  }, msPerSentence);
}
