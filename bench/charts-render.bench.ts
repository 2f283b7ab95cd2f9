// The dashboard's first render: loading the chart code, decoding the seeded chart list and
// drawing every chart of it through the app's chart views (React, Ionic cards), until every
// canvas and the table are drawn; against the same charts drawn by Chart.js alone on a bare
// page, with the same data and sizes. Both pages are built in this run; each case runs as is
// and with the CPU four times slower (a mid-range phone).
import { BenchBrowserPages, repoImport } from './browser-page';
import { closeAfterLastRound, registerBench } from './registry';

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

const SUBJECT_PAGE = `import '@ionic/react/css/core.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { QueryClientProvider } from '@tanstack/react-query';
import { createRoot } from 'react-dom/client';
import { chartList } from ${repoImport('server/charts.ts')};
import { queryClient } from ${repoImport('src/presentation/query-client.ts')};
import { ChartsData } from ${repoImport('src/entities/charts-data.ts')};
import { ChartUtility } from ${repoImport('src/presentation/chart-utility.tsx')};
${WAIT_FOR_DRAWN}
setupIonicReact({ mode: 'md' });
(window as unknown as { runBench: () => Promise<number> }).runBench = async () => {
  const started = performance.now();
  // As the dashboard does with its first read; the chart list's answer would come meanwhile,
  // here the drawing code's download is counted in full.
  await ChartUtility.preloadVisuals();
  ChartsData.loadFromAnswer(chartList());
  const root = document.getElementById('root')!;
  // The app's one query cache, as the root provides it (an HTML chart reads its server address).
  createRoot(root).render(
    <QueryClientProvider client={queryClient}>
      <IonApp style={{ position: 'static' }}>
        <div style={{ height: '640px' }}>{ChartUtility.constructChartWidgets(ChartsData.chartsObjects)}</div>
      </IonApp>
    </QueryClientProvider>,
  );
  const canvases = ChartsData.chartsObjects.filter((c) => /Pie|Column/.test(c.chartType)).length;
  return (await whenDrawn(root, canvases, true)) - started;
};
`;

const BASELINE_PAGE = `import { Chart, registerables } from 'chart.js';
import ChartDataLabels from 'chartjs-plugin-datalabels';
import { chartList } from ${repoImport('server/charts.ts')};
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
`;

/** Both pages, built once for every round, served by one static server. */
const pages = new BenchBrowserPages('charts-render', 800, () => [
  ['subject', SUBJECT_PAGE],
  ['baseline', BASELINE_PAGE],
]);

const firstRender = (page: string, cpuSlowdown: number) =>
  pages.run<number>(page, undefined, { cpuSlowdown });

const ROUNDS = 5;
// As on a desktop, and on a phone about four times slower.
const SLOWDOWNS = [1, 4] as const;

for (const slowdown of SLOWDOWNS) {
  const target = FIRST_RENDER_TARGET_MS * slowdown;
  // Each case's last round (after its warm-up one) closes the pages; a next case builds them anew.
  const roundDone = closeAfterLastRound(ROUNDS, () => pages.close());
  registerBench({
    name: `dashboard's first render of the seeded charts (app views against bare Chart.js)${
      slowdown > 1 ? `, CPU ${slowdown}x slower` : ''
    }`,
    rounds: ROUNDS,
    maxRatio: 3,
    round: async () => {
      try {
        const subject = await firstRender('subject', slowdown);
        const baseline = await firstRender('baseline', slowdown);
        return {
          subject: { label: 'app chart views', ms: subject },
          baseline: { label: 'Chart.js alone', ms: baseline },
          notes: {
            'first render': `${subject.toFixed(0)} ms (target <= ${target} ms: ${subject <= target ? 'met' : 'MISSED'})`,
          },
        };
      } finally {
        await roundDone();
      }
    },
  });
}
