// The request records of the table-storage client. A body is the JSON text of a record: every field, in the
// order declared here, a field without a value as null.

import { enc } from '../strings';

export type CellValue = string | null;

export class Cell {
  column: string | null;
  value: CellValue;

  constructor(column: string | null = null, value: CellValue = null) {
    this.column = column;
    this.value = value;
  }
}

/** A value as it goes into a row record: URL-encoded, or null when there is none. */
function encodedOrNull(value: string | null | undefined): CellValue {
  return value === undefined || value === null ? null : enc(value);
}

/** The records that name one row and some of its cells. */
abstract class RowRecord {
  rowkey: string | null = null;
  cells: Cell[] | null = null;

  /** The text URL-encoded, as row keys and values go on the wire. */
  encode(text: string): string {
    return enc(text);
  }

  protected addCell(cell: Cell): void {
    (this.cells ??= []).push(cell);
  }
}

export class Row extends RowRecord {
  /** Appends a cell: the column as given, the value URL-encoded when there is one. */
  addCells(column: string, value?: string | null): void {
    this.addCell(new Cell(column, encodedOrNull(value)));
  }
}

export class PutRowRequest extends Row {}

export class DeleteRowRequest extends RowRecord {
  /** Appends a cell of the URL-encoded column, without value, when a column is given. */
  addCells(column?: string | null): void {
    if (column) this.addCell(new Cell(enc(column)));
  }
}

export class GetRowRequest extends RowRecord {
  /** Appends a cell of the column as given, when one is given. */
  addCells(column?: string | null): void {
    if (column) this.addCell(new Cell(column));
  }
}

export class CreateInstanceRequest {
  storageType: string | null = null;
}

export class CreateTableRequest {
  tableVersion: number | null = 0;
  compressType: string | null = null;
  ttl: number | null = null;
  storageType: string | null = null;
  maxVersions: number | null = null;
}

export class UpdateTableRequest {
  tableVersion: number | null = null;
  compressType: string | null = null;
  ttl: number | null = null;
  maxVersions: number | null = null;
}

/** The records of several rows; each row key goes in URL-encoded. */
abstract class RowsRecord {
  rows: Row[] | null = null;

  protected addRow(rowkey: string): Row {
    const row = new Row();
    row.rowkey = enc(rowkey);
    (this.rows ??= []).push(row);
    return row;
  }
}

export class BatchPutRowRequest extends RowsRecord {
  addRows(rowkey: string, column: string, value?: string | null): void {
    this.addRow(rowkey).addCells(column, value);
  }
}

export class BatchDeleteRowRequest extends RowsRecord {
  /** A row with one cell of the column as given, without value. */
  addRows(rowkey: string, column?: string | null): void {
    this.addRow(rowkey).cells = [new Cell(column ?? null)];
  }
}

export class BatchGetRowRequest extends RowsRecord {
  /** A row with one cell of the column as given, or without cells when no column is given. */
  addRows(rowkey: string, column?: string | null): void {
    const row = this.addRow(rowkey);
    if (column) row.cells = [new Cell(column)];
  }
}

export class ScanRequest {
  startRowkey: string | null = null;
  includeStart = true;
  stopRowkey: string | null = null;
  includeStop = false;
  selector: Cell[] | null = null;
  limit: number | null = null;

  encode(text: string): string {
    return enc(text);
  }

  /** Appends a cell of the column as given to the selector, when one is given. */
  addCells(column?: string | null): void {
    if (column) (this.selector ??= []).push(new Cell(column));
  }
}
