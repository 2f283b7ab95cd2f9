// The dashboard's first render: decoding the seeded chart list and drawing every chart of it
// through the app's chart views (React, Ionic cards, the chart code loaded on demand), until
// every canvas and the table are drawn; against the same charts drawn by Chart.js alone on a
// bare page, with the same data and sizes. Both pages are built in this run.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Browser } from 'playwright';
import { build } from 'vite';
import { findChromium } from '../scripts/find-chromium';
import { REPO_ROOT, startDevServer, type DevServer } from '../server/dev-server';
import { registerBench } from './registry';

const FIRST_RENDER_TARGET_MS = 1000;

const WAIT_FOR_DRAWN = `
function whenDrawn(root, expectedCanvases, needsTable) {
  return new Promise((resolve) => {
    const check = () => {
      const canvases = [...root.querySelectorAll('canvas')];
      const drawn = canvases.length === expectedCanvases && canvases.every((c) => c.width > 0);
      if (drawn && (!needsTable || root.querySelector('table tbody tr'))) {
        requestAnimationFrame(() => resolve(performance.now()));
      } else {
        requestAnimationFrame(check);
      }
    };
    check();
  });
}
`;

function page(root: string, main: string): void {
  mkdirSync(path.join(root, 'src'), { recursive: true });
  writeFileSync(
    path.join(root, 'index.html'),
    '<!doctype html><html><body><div id="root" style="width:800px"></div><script type="module" src="/src/main.tsx"></script></body></html>',
  );
  writeFileSync(path.join(root, 'src', 'main.tsx'), main);
}

function subjectPage(root: string): void {
  const src = (file: string) => JSON.stringify(path.join(REPO_ROOT, file));
  page(
    root,
    `import '@ionic/react/css/core.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { chartList } from ${src('server/charts.ts')};
import { ChartsData } from ${src('src/entities/charts-data.ts')};
import { ChartUtility } from ${src('src/presentation/chart-utility.tsx')};
${WAIT_FOR_DRAWN}
setupIonicReact({ mode: 'md' });
(window as unknown as { runBench: () => Promise<number> }).runBench = async () => {
  const started = performance.now();
  ChartsData.loadFromAnswer(chartList());
  const root = document.getElementById('root')!;
  createRoot(root).render(
    <IonApp style={{ position: 'static' }}>
      <div style={{ height: '640px' }}>{ChartUtility.constructChartWidgets(ChartsData.chartsObjects)}</div>
    </IonApp>,
  );
  const canvases = ChartsData.chartsObjects.filter((c) => /Pie|Column/.test(c.chartType)).length;
  return (await whenDrawn(root, canvases, true)) - started;
};
`,
  );
}

function baselinePage(root: string): void {
  const src = (file: string) => JSON.stringify(path.join(REPO_ROOT, file));
  page(
    root,
    `import { Chart, registerables } from 'chart.js';
import ChartDataLabels from 'chartjs-plugin-datalabels';
import { chartList } from ${src('server/charts.ts')};
${WAIT_FOR_DRAWN}
Chart.register(...registerables);
(window as unknown as { runBench: () => Promise<number> }).runBench = async () => {
  const started = performance.now();
  const root = document.getElementById('root')!;
  let canvases = 0;
  for (const chart of chartList().elements) {
    const box = document.createElement('div');
    box.style.cssText = 'position:relative;height:620px;padding:10px';
    const title = document.createElement('h2');
    title.textContent = chart.chartTitle;
    box.append(title);
    root.append(box);
    const rows = chart.data.slice(1).map((row) => row.values);
    if (chart.chartType === 'Table') {
      const table = document.createElement('table');
      table.innerHTML = '<tbody>' + rows.map((r) => '<tr>' + r.map((c) => '<td>' + (c ?? '') + '</td>').join('') + '</tr>').join('') + '</tbody>';
      box.append(table);
      continue;
    }
    if (chart.chartType === 'HTML') {
      const html = document.createElement('div');
      html.innerHTML = chart.htmlEnglish;
      box.append(html);
      continue;
    }
    const canvas = document.createElement('canvas');
    box.append(canvas);
    canvases += 1;
    const map = chart.parameterMap as Record<string, number>;
    const pie = /Pie/.test(chart.chartType);
    new Chart(canvas, {
      type: pie ? 'doughnut' : 'bar',
      data: {
        labels: rows.map((r) => String(r[map.Label])),
        datasets: [{ data: rows.map((r) => Number(r[map.Value])), backgroundColor: '#1565c0' }],
      },
      plugins: [ChartDataLabels],
      options: { responsive: true, maintainAspectRatio: false, animation: pie ? { duration: 300 } : undefined },
    });
  }
  return (await whenDrawn(root, canvases, true)) - started;
};
`,
  );
}

interface Built {
  server: DevServer;
  folder: string;
}

let built: Promise<Built> | null = null;

/** Both pages, built once for every round, served by one static server. */
function buildPages(): Promise<Built> {
  built ??= (async () => {
    const folder = mkdtempSync(path.join(tmpdir(), 'zorven-bench-charts-'));
    const cache = path.join(REPO_ROOT, 'node_modules/.cache/zorven-bench');
    const out = path.join(folder, 'www');
    for (const [name, write] of [
      ['subject', subjectPage],
      ['baseline', baselinePage],
    ] as const) {
      const root = path.join(cache, `charts-render-${name}`);
      write(root);
      await build({
        root,
        configFile: false,
        base: `/${name}/`,
        logLevel: 'silent',
        build: { outDir: path.join(out, name), emptyOutDir: true },
      });
    }
    const server = await startDevServer({
      port: 0,
      host: '127.0.0.1',
      dataDir: path.join(folder, 'data'),
      staticDir: out,
      quiet: true,
    });
    return { server, folder };
  })();
  return built;
}

let browser: Browser | null = null;

async function firstRender(url: string): Promise<number> {
  if (!browser) {
    const executablePath = findChromium();
    browser = await chromium.launch(executablePath ? { executablePath } : {});
  }
  const context = await browser.newContext({ viewport: { width: 1024, height: 768 } });
  try {
    const tab = await context.newPage();
    tab.on('pageerror', (error) => console.log(`  page error: ${error.message}`));
    await tab.goto(url, { waitUntil: 'load' });
    return await tab.evaluate(() =>
      (window as unknown as { runBench: () => Promise<number> }).runBench(),
    );
  } finally {
    await context.close();
  }
}

const ROUNDS = 5;
let roundsRun = 0;

registerBench({
  name: "dashboard's first render of the seeded charts (app views against bare Chart.js)",
  rounds: ROUNDS,
  maxRatio: 5,
  round: async () => {
    const { server, folder } = await buildPages();
    try {
      const subject = await firstRender(`${server.url}/subject/index.html`);
      const baseline = await firstRender(`${server.url}/baseline/index.html`);
      return {
        subject: { label: 'app chart views', ms: subject },
        baseline: { label: 'Chart.js alone', ms: baseline },
        notes: {
          'first render': `${subject.toFixed(0)} ms (target <= ${FIRST_RENDER_TARGET_MS} ms: ${subject <= FIRST_RENDER_TARGET_MS ? 'met' : 'MISSED'})`,
        },
      };
    } finally {
      roundsRun += 1;
      if (roundsRun === ROUNDS + 1) {
        // The last round (after the warm-up one) closes what the rounds shared.
        await browser?.close();
        browser = null;
        await server.close();
        rmSync(folder, { recursive: true, force: true });
        built = null;
      }
    }
  },
});
