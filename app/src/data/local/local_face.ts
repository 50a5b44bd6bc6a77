import { Codecs as C, defineRecord } from '@brindlewax/core';
import type { Generated } from 'kysely';

/** A row of the faces table: a back-end face kept on the device; `id` names its photo file. */
export class LocalFace extends defineRecord('LocalFace', {
  id: C.integer,
  faceId: C.integer,
  createdAt: C.timestamp,
  lastUsedAt: C.timestamp.optional(),
}) {}

/** A column value that is either left out of a write or given (possibly as null). */
export type ColumnValue<T> = { readonly present: false } | { readonly present: true; readonly value: T };

export const absent = { present: false } as const;
export const given = <T>(value: T): ColumnValue<T> => ({ present: true, value });

function showColumn<T>(column: ColumnValue<T | null>, show: (v: T) => string = String): string {
  if (!column.present) return 'absent';
  return column.value === null || column.value === undefined ? 'null' : show(column.value);
}

/** The columns of an insert or update; only given columns are written. */
export class FacesCompanion {
  readonly id: ColumnValue<number>;
  readonly faceId: ColumnValue<number>;
  readonly createdAt: ColumnValue<Date>;
  readonly lastUsedAt: ColumnValue<Date | null>;

  constructor(init: Partial<Pick<FacesCompanion, 'id' | 'faceId' | 'createdAt' | 'lastUsedAt'>> = {}) {
    this.id = init.id ?? absent;
    this.faceId = init.faceId ?? absent;
    this.createdAt = init.createdAt ?? absent;
    this.lastUsedAt = init.lastUsedAt ?? absent;
    Object.freeze(this);
  }

  /** An insert needs the face id and the time it was added. */
  static insert(faceId: number, createdAt: Date): FacesCompanion {
    return new FacesCompanion({ faceId: given(faceId), createdAt: given(createdAt) });
  }

  /** The given columns as a table row, times in whole seconds. */
  toColumns(): Partial<Omit<FacesRow, 'id'>> & { id?: number } {
    const row: Partial<Omit<FacesRow, 'id'>> & { id?: number } = {};
    if (this.id.present) row.id = this.id.value;
    if (this.faceId.present) row.face_id = this.faceId.value;
    if (this.createdAt.present) row.created_at = toSeconds(this.createdAt.value);
    if (this.lastUsedAt.present) row.last_used_at = this.lastUsedAt.value === null ? null : toSeconds(this.lastUsedAt.value);
    return row;
  }

  toString(): string {
    const date = (d: Date) => d.toISOString();
    return `FacesCompanion(id: ${showColumn(this.id)}, faceId: ${showColumn(this.faceId)}, createdAt: ${showColumn(this.createdAt, date)}, lastUsedAt: ${showColumn(this.lastUsedAt, date)})`;
  }
}

/** The table as SQLite holds it: times are whole seconds since the epoch. */
export interface FacesRow {
  id: Generated<number>;
  face_id: number;
  created_at: number;
  last_used_at: number | null;
}

export interface AppSqliteSchema {
  faces: FacesRow;
}

/** The sub-second part is dropped on writing. */
export function toSeconds(date: Date): number {
  return Math.trunc(date.getTime() / 1000);
}

interface StoredFace {
  id: number;
  face_id: number;
  created_at: number;
  last_used_at: number | null;
}

/** The description of the "faces" table and the mapping of its rows. */
export const FacesTable = {
  name: 'faces',
  columns: ['id', 'face_id', 'created_at', 'last_used_at'] as const,
  primaryKey: ['id'] as const,
  uniqueKeys: [['face_id']] as const,
  createStatement:
    'CREATE TABLE IF NOT EXISTS "faces" (' +
    '"id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, ' +
    '"face_id" INTEGER NOT NULL, ' +
    '"created_at" INTEGER NOT NULL, ' +
    '"last_used_at" INTEGER NULL, ' +
    'UNIQUE ("face_id"))',

  map(row: StoredFace): LocalFace {
    return new LocalFace({
      id: Number(row.id),
      faceId: Number(row.face_id),
      createdAt: new Date(Number(row.created_at) * 1000),
      lastUsedAt: row.last_used_at === null ? undefined : new Date(Number(row.last_used_at) * 1000),
    });
  },
};
