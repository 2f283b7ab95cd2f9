/*
 * Checks how `TableSource` turns a chart's data into rows of text cells, through one shared source
 * built from a small chart. The rows differ in width on purpose: two cells with a null, three
 * cells, and none.
 */
import { describe, expect, it } from 'vitest';
import { Chart } from '../entities/chart';
import { TableSource } from './table-source';

function tableChart(rows: (string | null)[][], headerNames: string[]): Chart {
  return Chart.fromJSON({
    code: 'T',
    chartTitle: 'Top',
    chartType: 'Table',
    parameterMap: { Category: 'Top' },
    data: [{ values: headerNames }, ...rows.map((values) => ({ values }))],
    headerNames,
  });
}

describe('TableSource', () => {
  // The header entry `tableChart` puts first in `data` is not counted, so these three rows give a
  // `rowCount` of 3.
  const source = new TableSource(
    tableChart([['A', null], ['B', '2', 'extra'], []], ['Name', 'Count']),
  );

  it('counts the rows and selects none', () => {
    expect([source.rowCount, source.selectedRowCount]).toEqual([3, 0]);
  });

  it.each([
    [0, undefined, { index: 0, cells: ['A', ''] }],
    [1, undefined, { index: 1, cells: ['B', '2', 'extra'] }],
    [2, 2, { index: 2, cells: ['', ''] }],
    [1, 2, { index: 1, cells: ['B', '2'] }],
    [3, undefined, null],
    [-1, undefined, null],
  ])('row %i cut or padded to %s columns', (index, columns, row) => {
    expect(source.getRow(index, columns)).toEqual(row);
  });

  it('knows its widest row, so no cell goes unseen', () => {
    expect(source.widestRow).toBe(3);
  });
});
