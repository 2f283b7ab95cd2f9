import { expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { chartList } from '../../server/charts';
import { ChartsData } from '../entities/charts-data';
import './charts.css';

// The frame clock and "now" are faked before the drawing library loads: it keeps the frame
// function it finds then. Each frame comes 16 ms after the one before.
vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'Date'] });
const clockStart = Date.now();
const { PieChartView } = await import('./chart-visuals');
const { Chart: ChartJS } = await import('chart.js');

const FRAME_MS = 16;
const PIE_ANIMATION_MS = 300;
const nextFrameAt = () => Date.now() + FRAME_MS - ((Date.now() - clockStart) % FRAME_MS);

/** Resolves once the box has been reported at a size above zero. */
function sizedReported(box: Element): Promise<void> {
  return new Promise((resolve) => {
    const observer = new ResizeObserver((entries) => {
      if (entries.some((entry) => entry.contentRect.width > 0)) {
        observer.disconnect();
        resolve();
      }
    });
    observer.observe(box);
  });
}

it('draws a chart whose box gets its size in the last frame of the opening animation', async () => {
  ChartsData.loadFromAnswer(chartList());
  const pie = ChartsData.chartsObjects.find((chart) => chart.chartType === 'PieChart');
  if (!pie) throw new Error('no pie chart in the sample data');
  // The screen around the chart is still being laid out: its box has no size yet.
  const screen = await render(
    <div data-testid="frame" style={{ display: 'flex', flexDirection: 'column', width: 0 }}>
      <PieChartView chart={pie} />
    </div>,
  );
  const canvas = () => screen.container.querySelector('canvas');
  await expect.poll(() => ChartJS.getChart(canvas() ?? '')).toBeDefined();
  const animationStart = Date.now();

  // Up to the frame in which the opening animation ends...
  while (nextFrameAt() < animationStart + PIE_ANIMATION_MS) vi.advanceTimersToNextFrame();
  // ...the layout settles and the box is reported with its size before that frame.
  const box = screen.container.querySelector('.chart-canvas-box');
  if (!box) throw new Error('no chart box');
  const reported = sizedReported(box);
  const frame = screen.container.querySelector<HTMLElement>('[data-testid="frame"]');
  frame?.style.setProperty('width', '400px');
  frame?.style.setProperty('height', '400px');
  await reported;
  for (let i = 0; i < 60; i++) vi.advanceTimersToNextFrame();

  expect([canvas()?.clientWidth, canvas()?.clientHeight]).toEqual([400, 400]);
  const drawn = canvas()?.getContext('2d')?.getImageData(0, 0, 400, 400).data ?? [];
  expect(drawn.some((value, index) => index % 4 === 3 && value !== 0)).toBe(true);
});
