import { FileStores } from '@brindlewax/core';
import { AvatarFace, DirectoryType, LocalFile } from '../entities';
import type { AvatarFaceApi } from '../remote/avatar_face_remote_source';
import { Result } from './result';
import type { FacesTable, UserStore } from './stores';

/** No user is signed in where the operation needs one. */
export class NotSignedInError extends Error {
  override readonly name = 'NotSignedInError';
  constructor() {
    super('Please sign in first');
  }
}

/** The kept photo of row `rowId` of the user: cache + "/face/" + user + "/" + row, no extension. */
export function faceFile(userId: string, rowId: number): LocalFile {
  return new LocalFile({ dirType: DirectoryType.face, relativePath: userId, fileName: String(rowId) });
}

export interface AvatarFaceRepositoryDeps {
  /** Read on first use and kept. */
  source: () => AvatarFaceApi;
  userDb: () => UserStore;
  /** The faces table of a user's own database. */
  facesTable: (userId: string) => FacesTable;
  now?: () => Date;
}

/**
 * The user's own faces: known to the back end by id, kept on the device as a
 * row of the user's faces table (in order of use) and a photo file named by
 * the row id. Listing repairs rows whose photo is gone.
 */
export class AvatarFaceRepository {
  private _source: AvatarFaceApi | undefined;

  constructor(private readonly deps: AvatarFaceRepositoryDeps) {}

  private get source(): AvatarFaceApi {
    return (this._source ??= this.deps.source());
  }

  private signedInUserId(): string | undefined {
    const auth = this.deps.userDb().auth;
    return auth && auth.token !== '' ? auth.id : undefined;
  }

  /** The faces whose photos are still on the device, in the table's order; rows without a photo are removed. */
  getAll(): Promise<Result<AvatarFace[]>> {
    return Result.guardFuture(async () => {
      const userId = this.signedInUserId();
      if (userId === undefined) return [];
      const table = this.deps.facesTable(userId);
      const files = FileStores.current;
      const faces: AvatarFace[] = [];
      const gone: number[] = [];
      for (const row of await table.queryAll()) {
        const file = faceFile(userId, row.id);
        if (await files.exists(file.path)) faces.push(new AvatarFace({ id: row.faceId, file }));
        else gone.push(row.id);
      }
      if (gone.length > 0) await table.removeByIds(gone);
      return faces;
    }, 'List<AvatarFace>');
  }

  /** Confirms the photo (a file-store path) at the back end, then keeps it: a new row and the photo moved under its id. */
  confirmDetectedFace(path: string): Promise<Result<AvatarFace>> {
    return Result.guardFuture(async () => {
      const faceId = await this.source.confirmDetectedFace(path);
      const userId = this.signedInUserId();
      if (userId === undefined) throw new NotSignedInError();
      const rowId = await this.deps.facesTable(userId).insert(faceId, (this.deps.now ?? (() => new Date()))());
      const file = faceFile(userId, rowId);
      const files = FileStores.current;
      if (!(await files.exists(file.dir))) await files.mkdirs(file.dir);
      await files.move(path, file.path);
      return new AvatarFace({ id: faceId, file });
    }, 'AvatarFace');
  }

  /** Deletes the face at the back end, its row and its photo; a photo already gone is no failure. */
  delete(face: AvatarFace): Promise<Result<void>> {
    return Result.guardFuture(async () => {
      const userId = this.signedInUserId();
      if (userId === undefined) throw new NotSignedInError();
      await this.source.delete(face.id);
      await this.deps.facesTable(userId).removeByFaceId(face.id);
      const files = FileStores.current;
      const path = face.file.path;
      if (await files.exists(path)) await files.delete(path);
    }, 'void');
  }

  /** Puts the face first in the order of use; the back end is not told. */
  used(faceId: number): Promise<Result<void>> {
    return Result.guardFuture(async () => {
      const userId = this.signedInUserId();
      if (userId === undefined) return;
      await this.deps.facesTable(userId).updateLastUsedNow(faceId);
    }, 'void');
  }
}
