import { Log } from '@brindlewax/core';
import { FileType, TaskPlayCategory, type AvatarStyle, type MaterialFile, type RestyleTaskSetting, type Task, type WrapperFace } from '../../../data/entities';
import { restyleFacesProvider, loadRestyleFacesProvider, selectedFaceProvider } from '../../../model/faces_view_model';
import { materialsProvider, stylesProvider, ListDataLoadState } from '../../../model/materials_view_model';
import type { ProviderContainer } from '../../../model/provider';
import { loadRestyleTaskSettingProvider, restyleStyleIndexProvider } from '../../../model/task_setting_view_model';
import { StatisticsUtil } from '../../../utils/statistics_util';
import type { TaskLogic } from '../../logic/task_logic';

/** A preset handed to a restyle page (a discovery item, a result's re-create); applied once. */
export interface RestylePreset {
  faceID?: number;
  styleID?: number;
  materialID?: number;
  used: boolean;
}

/** What tells the image page from the video page. */
export interface RestyleKind {
  readonly fileType: FileType;
  readonly category: TaskPlayCategory;
  readonly name: 'image' | 'video';
}

export const imageRestyle: RestyleKind = { fileType: FileType.image, category: TaskPlayCategory.imageRestyle, name: 'image' };
export const videoRestyle: RestyleKind = { fileType: FileType.video, category: TaskPlayCategory.videoRestyle, name: 'video' };

/**
 * The restyle screen's state and operations, one per page: the chosen
 * material (the style position and the face live in the shared holders),
 * the load with its preset, and the create.
 */
export class RestyleCreateModel {
  selectedMaterial: MaterialFile | undefined;
  settings: RestyleTaskSetting | undefined;
  private seenRefresh: readonly MaterialFile[] | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly container: ProviderContainer,
    readonly kind: RestyleKind,
    readonly preset: RestylePreset | undefined,
  ) {}

  private get materials() {
    return this.container.read(materialsProvider(this.kind.fileType));
  }

  private get styles() {
    return this.container.read(stylesProvider(this.kind.fileType));
  }

  get styleIndex(): number {
    return this.container.read(restyleStyleIndexProvider(this.kind.fileType));
  }

  setStyleIndex(index: number): void {
    this.container.read(restyleStyleIndexProvider(this.kind.fileType).notifier).state = index;
  }

  get selectedFace(): WrapperFace | undefined {
    return this.container.read(selectedFaceProvider(this.kind.category));
  }

  selectFace(face: WrapperFace | undefined): void {
    this.container.read(selectedFaceProvider(this.kind.category).notifier).select(face);
  }

  selectMaterial(material: MaterialFile | undefined): void {
    if (this.selectedMaterial === material) return;
    this.selectedMaterial = material;
    this.notify();
  }

  /** Create is enabled while a material and a style are chosen. */
  get canCreate(): boolean {
    return this.selectedMaterial !== undefined && this.styleIndex !== -1;
  }

  /** A first page of materials just arrived (a new list in the refresh state): its first material is chosen. */
  onMaterialsChanged(): void {
    const holder = this.materials;
    if (holder.loadState !== ListDataLoadState.refresh || holder.materials === this.seenRefresh) return;
    this.seenRefresh = holder.materials;
    this.selectMaterial(holder.materials[0]);
  }

  /** Settings, materials, styles and faces together; then the choices afresh, then the preset once. */
  async load(): Promise<void> {
    const facesLoader = loadRestyleFacesProvider(this.kind.category);
    const keep = [
      this.container.listen(facesLoader, () => undefined),
      this.container.listen(restyleFacesProvider(this.kind.category), () => undefined),
    ];
    try {
      const [settings] = await Promise.all([
        this.container.read(loadRestyleTaskSettingProvider.future),
        this.materials.refreshMaterialList(),
        this.styles.fetch(),
        this.container.read(facesLoader.future),
      ]);
      this.selectFace(undefined);
      this.seenRefresh = this.materials.materials;
      this.selectedMaterial = this.materials.materials[0];
      this.settings = settings;
      this.setStyleIndex(this.styles.styles.length > 0 ? 0 : -1);
      if (this.preset && !this.preset.used) {
        this.preset.used = true;
        this.applyPreset(this.preset);
      }
      this.notify();
    } finally {
      keep.forEach((s) => s.close());
    }
  }

  /** The retry of a failed load asks for the settings and the faces again. */
  invalidate(): void {
    this.container.invalidate(loadRestyleTaskSettingProvider);
    this.container.invalidate(loadRestyleFacesProvider(this.kind.category));
  }

  private applyPreset(preset: RestylePreset): void {
    if (preset.styleID !== undefined) {
      const index = this.styles.styles.findIndex((s) => s.id === preset.styleID);
      if (index >= 0) this.setStyleIndex(index);
    }
    if (preset.faceID !== undefined) {
      const faces = this.container.read(restyleFacesProvider(this.kind.category));
      this.selectFace(faces.find((f) => f.id === preset.faceID));
    }
    if (preset.materialID !== undefined) {
      this.selectedMaterial = this.materials.materials.find((m) => m.id === preset.materialID);
    }
  }

  /** Orders the task; the material moves to the front and the click is recorded whatever the outcome. */
  async create(logic: TaskLogic, onCreated: (task: Task) => void): Promise<void> {
    const index = this.styleIndex;
    const material = this.selectedMaterial;
    if (index < 0 || !material) return;
    const style: AvatarStyle | undefined = this.styles.styles[index];
    if (!style) return;
    try {
      await logic.createRestyleTask(
        this.selectedFace,
        material.id,
        this.kind.fileType,
        (task) => {
          StatisticsUtil.startCreate(String(task.id), this.kind.category);
          onCreated(task);
        },
        style,
        { duration: material.durationMs },
      );
    } catch (error) {
      Log.e('RestyleCreate', `create failed: ${String(error)}`);
    } finally {
      this.materials.used(material.id);
      StatisticsUtil.createClick(`start_${this.kind.name}_restyle_create`);
    }
  }

  /** The page closes: the face of its kind is chosen afresh next time. */
  dispose(): void {
    this.selectFace(undefined);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
