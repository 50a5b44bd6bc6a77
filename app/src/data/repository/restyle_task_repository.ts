/*
 * Passes restyle requests to the remote source and returns each outcome as a `Result`, so callers
 * handle failures as values. Settings, styles, demo faces and materials go straight through. The
 * two creating methods do more: they obtain a task id from the back end, record the play on the
 * device and build a `Task` locally, so a new task can be shown without fetching it.
 */
import {
  FileType,
  FileTypeExt,
  Task,
  TaskStatus,
  UnsupportedOperationError,
  type AvatarStyle,
  type DemoFace,
  type MaterialFile,
  type RestyleTaskSetting,
  type TaskPlayCategory,
} from '../entities';
import type { RestyleTaskRemoteSource } from '../remote/restyle_task_remote_source';
import { recordLastPlay } from './last_play';
import { Result } from './result';
import type { AppStore } from './stores';

/**
 * Names this class in the log when recording the last play fails.
 */
const TAG = 'RestyleTaskRepository';

/** The restyle plays: settings, styles, demo faces, materials and restyle tasks. */
export class RestyleTaskRepository {
  constructor(
    private readonly source: RestyleTaskRemoteSource,
    private readonly appDb: () => AppStore,
  ) {}

  getSetting(): Promise<Result<RestyleTaskSetting>> {
    return Result.guardFuture(() => this.source.getSetting(), 'RestyleTaskSetting');
  }

  /** At most 20 materials of the file type, from the offset. */
  getMaterials(fileType: FileType, offset: number): Promise<Result<MaterialFile[]>> {
    return Result.guardFuture(() => this.source.getMaterials(fileType, offset), 'List<MaterialFile>');
  }

  getStylesList(fileType: FileType): Promise<Result<AvatarStyle[]>> {
    return Result.guardFuture(() => this.source.getStylesList(fileType), 'List<AvatarStyle>');
  }

  getDemoFaces(fileType: FileType): Promise<Result<DemoFace[]>> {
    return Result.guardFuture(() => this.source.getDemoFaces(fileType), 'List<DemoFace>');
  }

  /** Uploads the file (a file-store path) and registers it; `durationSeconds` is whole seconds, 0 for a photo. */
  uploadMaterialFile(durationSeconds: number, path: string, fileType: FileType): Promise<Result<MaterialFile>> {
    // Seconds here, but milliseconds when a task is created: a 12-second video is 12 in this call
    // and 12000 in `createTask`.
    return Result.guardFuture(() => this.source.uploadMaterialFile(durationSeconds, path, fileType), 'MaterialFile');
  }

  deleteMaterial(materialId: number): Promise<Result<void>> {
    return Result.guardFuture(() => this.source.deleteMaterial(materialId), 'void');
  }

  /** A photo or video restyle with result count 1; `durationMs` is the material's length. */
  createTask(durationMs: number | undefined, faceId: number | undefined, materialId: number, fileType: FileType, styleId: number): Promise<Result<Task>> {
    return Result.guardFuture(async () => {
      let id: number;
      // The id has to come from the back end first, as the play is recorded only for a task that
      // exists. Any type other than image or video throws before a request is sent, and the guard
      // turns that into a failed result.
      if (fileType === FileType.image) id = await this.source.createImageTask(materialId, styleId, faceId);
      else if (fileType === FileType.video) id = await this.source.createVideoTask(materialId, styleId, faceId);
      else throw new UnsupportedOperationError('Gif is not supported!!!');
      const category = FileTypeExt.taskPlayCategory(fileType);
      // Awaited, yet it cannot fail the creation, because `recordLastPlay` catches store errors
      // and logs them.
      await recordLastPlay(this.appDb, category, TAG);
      return processingRestyleTask(id, category, styleId, durationMs, fileType);
    }, 'Task');
  }

  /** The same restyle with another style. */
  createNewRestyleStyleTask(durationMs: number | undefined, fileType: FileType, styleId: number, taskId: number): Promise<Result<Task>> {
    return Result.guardFuture(async () => {
      // Worked out before the request, so a file type without a category would end the call before
      // a task is created.
      const category = FileTypeExt.taskPlayCategory(fileType);
      const id = await this.source.createNewRestyleStyleTask(taskId, styleId);
      await recordLastPlay(this.appDb, category, TAG);
      return processingRestyleTask(id, category, styleId, durationMs, fileType);
    }, 'Task');
  }
}

/**
 * Builds the task from what the caller already knows plus the new id; its status is assumed to be
 * processing, not read from the back end. A fractional length is cut to whole milliseconds, 1500.7
 * becoming 1500, and a missing one stays undefined instead of turning into 0.
 */
function processingRestyleTask(id: number, category: TaskPlayCategory, styleId: number, durationMs: number | undefined, fileType: FileType): Task {
  return new Task({
    id,
    category,
    status: TaskStatus.processing,
    resultCount: 1,
    styleId,
    durationMs: durationMs === undefined || durationMs === null ? undefined : Math.trunc(durationMs),
    fileType,
  });
}
