// Lighthouse (mobile, its default simulated throttling) over the web build, with a trace long
// enough to see the sign-in screen: its default one ends inside the 4 s splash. Lighthouse is
// not one of the project's dependencies (its own dependencies are many and large); it is run
// from the npm registry at the pinned version, with Debian's Chromium.
import { spawn } from 'node:child_process';
import { copyFileSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const LIGHTHOUSE_VERSION = '12.8.2';

export interface LighthouseResult {
  scores: Record<string, number>;
  metrics: Record<string, string>;
}

const CONFIG = `module.exports = {
  extends: 'lighthouse:default',
  settings: {
    onlyCategories: ['performance', 'accessibility', 'best-practices', 'seo'],
    pauseAfterLoadMs: 7000, pauseAfterFcpMs: 7000, networkQuietThresholdMs: 7000, cpuQuietThresholdMs: 7000, maxWaitForLoad: 30000,
  },
};
`;

export async function runLighthouse(url: string, chromiumPath: string): Promise<LighthouseResult> {
  const dir = mkdtempSync(join(tmpdir(), 'corvane-lighthouse-'));
  try {
    writeFileSync(join(dir, 'config.cjs'), CONFIG);
    const report = join(dir, 'report.json');
    const args = [
      '--yes',
      `lighthouse@${LIGHTHOUSE_VERSION}`,
      url,
      `--config-path=${join(dir, 'config.cjs')}`,
      '--chrome-flags=--headless=new --no-sandbox',
      '--output=json',
      `--output-path=${report}`,
      '--quiet',
      // The trace behind the report, for finding the tasks behind a metric.
      ...(process.env.CORVANE_LIGHTHOUSE_REPORT ? ['--save-assets'] : []),
    ];
    const code = await new Promise<number>((resolve, reject) => {
      const child = spawn('npx', args, {
        cwd: dir,
        env: { ...process.env, CHROME_PATH: chromiumPath },
        stdio: ['ignore', 'ignore', 'inherit'],
      });
      child.on('error', reject);
      child.on('exit', (c) => resolve(c ?? 1));
    });
    if (code !== 0) throw new Error(`lighthouse exited with ${code}`);
    // The whole report, for reading the audits behind a score.
    const keep = process.env.CORVANE_LIGHTHOUSE_REPORT;
    if (keep) {
      copyFileSync(report, keep);
      copyFileSync(join(dir, 'report-0.trace.json'), keep.replace(/(\.json)?$/, '.trace.json'));
    }
    const r = JSON.parse(readFileSync(report, 'utf8')) as {
      categories: Record<string, { title: string; score: number }>;
      audits: Record<string, { displayValue?: string }>;
    };
    const scores = Object.fromEntries(Object.values(r.categories).map((c) => [c.title, Math.round(c.score * 100)]));
    const metrics = Object.fromEntries(
      [
        'first-contentful-paint',
        'largest-contentful-paint',
        'total-blocking-time',
        'speed-index',
        'cumulative-layout-shift',
      ].map((id) => [id, r.audits[id]?.displayValue ?? '-']),
    );
    return { scores, metrics };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
