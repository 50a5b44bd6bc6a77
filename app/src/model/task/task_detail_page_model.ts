import { FileType, TaskFeedbackDescribeParams, TaskFeedbackParams, TaskPlayCategory, type TaskDetail, type TaskFeedbackLabel } from '../../data/entities';
import { ChangeNotifier, type ProviderContainer } from '../provider';
import { MaterialPathUtil } from '../../utils/material_path_util';
import { TaskSaveFileInfo } from '../../utils/task_file_util';
import { feedbackTaskDescribeProvider, feedbackTaskProvider } from './task_detail_cache';

/** Pages before the first output, so the user can swipe back about a hundred rounds as well as forwards. */
export const PAGER_ROUNDS = 100;

/** The output shown on page `page` of an endless pager over `count` outputs (always 0 to count − 1). */
export function outputIndexOf(page: number, count: number): number {
  return ((page % count) + count) % count;
}

/** The first page of the endless pager for the output at `index`. */
export function pagerStartPage(count: number, index: number): number {
  return count * PAGER_ROUNDS + index;
}

/** The result kind of a task, as analytics name it. */
export function resultTypeOf(detail: TaskDetail): string {
  switch (detail.category) {
    case TaskPlayCategory.textToImage:
      return 'art';
    case TaskPlayCategory.stylize:
      return detail.fileType === FileType.video ? 'anime_video' : 'anime_image';
    case TaskPlayCategory.textToPerson:
    case TaskPlayCategory.createLooksLike:
    case TaskPlayCategory.modifyLooksLike:
      return 'person';
    case TaskPlayCategory.avatar:
      return 'avatar';
    case TaskPlayCategory.imageRestyle:
      return 'restyle-image';
    case TaskPlayCategory.videoRestyle:
      return 'restyle-video';
    default:
      return 'unknown';
  }
}

/**
 * What the result page keeps of one task: the output in view, the
 * comparison switch and the loaded mark of each output, and which outputs
 * have been rated here.
 */
export class TaskDetailPageModel extends ChangeNotifier {
  currentIndex = 0;
  /** The full-screen view of the outputs alone. */
  photoViewMode = false;
  /** Grows with every change, for views that compare snapshots. */
  version = 0;
  private readonly _compare = new Set<number>();
  private readonly _loaded = new Set<number>();
  private readonly _rated = new Set<number>();

  constructor(
    private readonly container: ProviderContainer,
    public detail: TaskDetail,
    public feedbackLabels: readonly TaskFeedbackLabel[],
  ) {
    super();
  }

  protected override notifyListeners(): void {
    this.version++;
    super.notifyListeners();
  }

  get count(): number {
    return this.detail.fileInfos.length;
  }

  /** The detail came again (retry, refresh): the index stays within the outputs. */
  replaceDetail(detail: TaskDetail, labels: readonly TaskFeedbackLabel[]): void {
    this.detail = detail;
    this.feedbackLabels = labels;
    if (this.currentIndex >= this.count) this.currentIndex = 0;
    this.notifyListeners();
  }

  /** A settled pager page. */
  settlePage(page: number): void {
    if (this.count === 0) return;
    const index = outputIndexOf(page, this.count);
    if (index === this.currentIndex) return;
    this.currentIndex = index;
    this.notifyListeners();
  }

  setPhotoViewMode(on: boolean): void {
    if (this.photoViewMode === on) return;
    this.photoViewMode = on;
    this.notifyListeners();
  }

  /** Back in the photo view leaves it and keeps the page; answers whether the page may go. */
  backMayLeave(): boolean {
    if (!this.photoViewMode) return true;
    this.setPhotoViewMode(false);
    return false;
  }

  get hasMaterial(): boolean {
    return this.detail.inputInfo.material !== undefined && this.detail.inputInfo.material !== null;
  }

  isCompareOn(index: number): boolean {
    return this._compare.has(index) && this.hasMaterial;
  }

  toggleCompare(): void {
    const i = this.currentIndex;
    if (this._compare.has(i)) this._compare.delete(i);
    else this._compare.add(i);
    this.notifyListeners();
  }

  isLoaded(index: number): boolean {
    return this._loaded.has(index);
  }

  markLoaded(index: number): void {
    if (this._loaded.has(index)) return;
    this._loaded.add(index);
    this.notifyListeners();
  }

  isRated(index: number): boolean {
    return this._rated.has(index) || this.detail.fileInfos[index]?.feedback === true;
  }

  /** The like and dislike pill: the output in view has loaded and is not rated. */
  get showFeedback(): boolean {
    return this.isLoaded(this.currentIndex) && !this.isRated(this.currentIndex);
  }

  /** The export record of the output in view, with the material while its comparison is on. */
  async selectedSaveFileInfo(): Promise<TaskSaveFileInfo> {
    const index = this.currentIndex;
    const output = this.detail.fileInfos[index];
    const material = this.detail.inputInfo.material;
    if (!this.isCompareOn(index) || !material) return new TaskSaveFileInfo(this.detail.fileType, output.outputId, output.fileUrl);
    const originFile = await MaterialPathUtil.getOriginFile(material.id).catch(() => undefined);
    return new TaskSaveFileInfo(this.detail.fileType, output.outputId, output.fileUrl, originFile, material.fileUrl);
  }

  /**
   * Rates the output in view. The rating is sent without waiting; a dislike
   * opens the feedback sheet (`describe`), and either way the output counts
   * as rated afterwards.
   */
  async feedback(good: boolean, ui: { thank: () => void; describe: (outputId: number) => Promise<unknown> }): Promise<void> {
    const index = this.currentIndex;
    const output = this.detail.fileInfos[index];
    if (!output) return;
    const rating = feedbackTaskProvider(new TaskFeedbackParams({ outputId: output.outputId, good }));
    const subscription = this.container.listen(rating, () => undefined);
    void this.container.read(rating.future).finally(() => subscription.close());
    if (good) ui.thank();
    else await ui.describe(output.outputId);
    output.feedback = true;
    this._rated.add(index);
    this.notifyListeners();
  }

  /** Sends a described dislike; true on success. Label ids follow the order of the chosen indexes. */
  async submitFeedback(outputId: number, chosen: readonly number[], text: string): Promise<boolean> {
    const labelIds = chosen.map((i) => this.feedbackLabels[i]?.id).filter((id): id is number => id !== undefined);
    const params = new TaskFeedbackDescribeParams({ outputId, description: text === '' ? undefined : text, labelIds: labelIds.length > 0 ? labelIds : undefined });
    const provider = feedbackTaskDescribeProvider(params);
    const subscription = this.container.listen(provider, () => undefined);
    try {
      return (await this.container.read(provider.future)).isSuccess;
    } catch {
      return false;
    } finally {
      subscription.close();
    }
  }
}
