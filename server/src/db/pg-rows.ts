import pg from 'pg';

// The rows of a prepared statement's replies. node-postgres builds a row template afresh from
// every reply's field list and copies it for each row; a prepared statement describes the same
// fields on every run, so here their names and parsers are kept per statement and each row is
// made by plain assignments in field order (one object shape per statement).

interface Field {
  name: string;
  dataTypeID: number;
  format: string;
}

interface Shape {
  fields: readonly Field[];
  names: string[];
  parsers: ((text: string) => unknown)[];
}

type Row = Record<string, unknown>;
export type RowsDone = (error: Error | undefined, rows: Row[]) => void;

const shapes = new Map<string, Shape>();

const sameFields = (a: readonly Field[], b: readonly Field[]): boolean =>
  a.length === b.length &&
  a.every(
    (field, i) =>
      field.name === b[i].name && field.dataTypeID === b[i].dataTypeID && field.format === b[i].format,
  );

function shapeOf(statement: string, fields: readonly Field[]): Shape {
  const known = shapes.get(statement);
  if (known && sameFields(known.fields, fields)) return known;
  const shape: Shape = {
    fields,
    names: fields.map((field) => field.name),
    parsers: fields.map(
      (field) => pg.types.getTypeParser(field.dataTypeID, 'text') as (text: string) => unknown,
    ),
  };
  shapes.set(statement, shape);
  return shape;
}

/** A named prepared statement whose rows come to `done` (text format only, as sent here). */
export class PreparedQuery extends pg.Query {
  /** the rows so far (`rows` is node-postgres's own: rows a fetch) */
  private readonly collected: Row[];
  private shape: Shape | undefined;

  constructor(name: string, text: string, values: unknown[], done: RowsDone) {
    const rows: Row[] = [];
    super(text, values, (error: Error | undefined) => done(error, rows));
    this.collected = rows;
    (this as { name?: string }).name = name;
  }

  handleRowDescription(message: { fields: Field[] }): void {
    this.shape = shapeOf((this as { name?: string }).name ?? '', message.fields);
  }

  handleDataRow(message: { fields: (string | null)[] }): void {
    const { names, parsers } = this.shape as Shape;
    const values = message.fields;
    const row: Row = {};
    for (let i = 0; i < values.length; i++) {
      const value = values[i];
      row[names[i]] = value === null ? null : parsers[i](value);
    }
    this.collected.push(row);
  }
}
