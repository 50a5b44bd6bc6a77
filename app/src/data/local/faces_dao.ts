import type { Kysely } from 'kysely';
import { FacesCompanion, FacesTable, toSeconds, type AppSqliteSchema, type LocalFace } from './local_face';

/** The statements of the faces table. */
export class FacesDao {
  constructor(
    private readonly db: () => Promise<Kysely<AppSqliteSchema>>,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** Used faces first by last use, then never-used faces newest first. */
  async queryAll(): Promise<LocalFace[]> {
    const rows = await (await this.db())
      .selectFrom('faces')
      .selectAll()
      .orderBy('last_used_at', (order) => order.desc().nullsLast())
      .orderBy('created_at', 'desc')
      .execute();
    return rows.map((row) => FacesTable.map(row));
  }

  /** The new row's id; a face id that a row already has fails with SQLite's constraint error. */
  async insert(faceId: number, createdAt: Date): Promise<number> {
    const columns = FacesCompanion.insert(faceId, createdAt).toColumns() as { face_id: number; created_at: number };
    const result = await (await this.db()).insertInto('faces').values(columns).executeTakeFirstOrThrow();
    return Number(result.insertId);
  }

  async removeByIds(ids: readonly number[]): Promise<void> {
    if (ids.length === 0) return;
    await (await this.db()).transaction().execute((trx) => trx.deleteFrom('faces').where('id', 'in', [...ids]).execute());
  }

  /** The number of rows deleted. */
  async removeByFaceId(faceId: number): Promise<number> {
    const result = await (await this.db()).deleteFrom('faces').where('face_id', '=', faceId).executeTakeFirst();
    return Number(result.numDeletedRows);
  }

  async updateLastUsedNow(faceId: number): Promise<void> {
    await (await this.db())
      .updateTable('faces')
      .set({ last_used_at: toSeconds(this.now()) })
      .where('face_id', '=', faceId)
      .execute();
  }
}
