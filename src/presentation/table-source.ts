import { TableData, type Chart } from '../entities/chart';

/** One row of a table chart as the table draws it. */
export interface TableRow {
  index: number;
  cells: string[];
}

/** The rows of a table chart, over its `TableData`s; nothing is ever selected. */
export class TableSource {
  private readonly rows: TableData[];

  constructor(chart: Chart) {
    this.rows = chart.data.filter((row): row is TableData => row instanceof TableData);
  }

  get rowCount(): number {
    return this.rows.length;
  }

  readonly selectedRowCount = 0;

  /**
   * The row's cells as texts, an absent cell as "". A row is cut or padded to `columns` cells
   * when given, so a row of another width cannot break the table.
   */
  getRow(index: number, columns?: number): TableRow | null {
    const row = this.rows[index];
    if (index < 0 || row === undefined) return null;
    const cells = row.values.map((value) => value ?? '');
    if (columns === undefined) return { index, cells };
    return { index, cells: Array.from({ length: columns }, (_, i) => cells[i] ?? '') };
  }

  /** The widest row, so no cell is hidden when the header names are fewer. */
  get widestRow(): number {
    return this.rows.reduce((widest, row) => Math.max(widest, row.values.length), 0);
  }
}
