import { Codecs as C, defineChangeableRecord, defineEnum, defineRecord, type EnumValue } from '@brindlewax/core';
import { cdnUrlField } from './cdn_url';

/** An operation that this kind of value does not support. */
export class UnsupportedOperationError extends Error {
  override readonly name = 'UnsupportedOperationError';
}

/** The kind of creation; `category` is the wire integer (no member has 6). */
export const TaskPlayCategory = defineEnum(
  'TaskPlayCategory',
  { unknown: -1, textToImage: 0, stylize: 1, textToPerson: 2, createLooksLike: 3, modifyLooksLike: 4, avatar: 5, imageRestyle: 7, videoRestyle: 8 },
  (member) => ({ category: member.wire }),
);
export type TaskPlayCategory = EnumValue<typeof TaskPlayCategory>;

export const TaskStatus = defineEnum('TaskStatus', { processing: 0, failed: 1, succeed: 2 });
export type TaskStatus = EnumValue<typeof TaskStatus>;

export const FileType = defineEnum('FileType', { video: 0, gif: 1, image: 2 });
export type FileType = EnumValue<typeof FileType>;

export const RegisterType = defineEnum('RegisterType', { app: 0, email: 1, social: 2 });
export type RegisterType = EnumValue<typeof RegisterType>;

/** The kind of a sign-in request; it has no wire form. */
export const AuthProviderType = defineEnum('AuthProviderType', ['email', 'google', 'apple']);
export type AuthProviderType = EnumValue<typeof AuthProviderType>;

/** The purpose of an e-mail code; the request sends the member's position as decimal text. */
export const VerificationCodeSource = defineEnum('VerificationCodeSource', ['register', 'resetPwd']);
export type VerificationCodeSource = EnumValue<typeof VerificationCodeSource>;

export const FileTypeExt = {
  taskPlayCategory(type: FileType): TaskPlayCategory {
    if (type === FileType.image) return TaskPlayCategory.imageRestyle;
    if (type === FileType.video) return TaskPlayCategory.videoRestyle;
    throw new UnsupportedOperationError(`Unsupported file type: ${type.name}`);
  },
};

export const TaskPlayCategoryExt = {
  fileType(category: TaskPlayCategory): FileType {
    if (category === TaskPlayCategory.imageRestyle) return FileType.image;
    if (category === TaskPlayCategory.videoRestyle) return FileType.video;
    throw new UnsupportedOperationError(`Unsupported file type: ${String(category)}`);
  },
};

/** The "category" of tasks: a kind this version does not know reads as `unknown`. */
const taskCategoryField = C.enumeration(TaskPlayCategory, { unmatched: TaskPlayCategory.unknown });

export class TaskProgress extends defineRecord('TaskProgress', {
  index: C.integer.optional(),
  left: C.id.optional(),
  progress: C.integer,
}) {}

/** One task of the creations list and of the processing poll. */
export class Task extends defineRecord('Task', {
  id: C.id.as('taskId'),
  category: taskCategoryField,
  status: C.enumeration(TaskStatus).orDefault(TaskStatus.processing),
  progress: C.record(TaskProgress).optional(),
  expired: C.timestamp.optional(),
  cover: cdnUrlField.optional(),
  width: C.integer.optional(),
  height: C.integer.optional(),
  resultCount: C.integer,
  styleId: C.id.optional(),
  durationMs: C.integer.optional(),
  fileType: C.enumeration(FileType),
}) {}

export class TaskInputStyle extends defineRecord('TaskInputStyle', {
  id: C.id,
  name: C.text,
  url: C.text.optional(),
}) {}

/** A pixel size; its keys travel height first. */
export class FileSize extends defineRecord('FileSize', {
  height: C.integer,
  width: C.integer,
}) {}

export class TaskInputMaterial extends defineRecord('TaskInputMaterial', {
  id: C.id,
  type: C.enumeration(FileType),
  fileUrl: cdnUrlField,
  size: C.record(FileSize),
  durationMs: C.integer,
}) {
  /** The material's length in milliseconds. */
  get duration(): number {
    return this.durationMs;
  }
}

export class TaskInputInfo extends defineRecord('TaskInputInfo', {
  width: C.integer,
  height: C.integer,
  resultCount: C.integer,
  weight: C.text.optional(),
  text: C.text,
  style: C.record(TaskInputStyle).optional(),
  material: C.record(TaskInputMaterial).optional(),
  faceId: C.id.optional(),
}) {}

/** One output of a task. The result screen marks it rated, so it compares by identity. */
export class TaskFileInfo extends defineChangeableRecord('TaskFileInfo', {
  outputId: C.id,
  fileUrl: cdnUrlField,
  feedback: C.flag.orDefault(false),
  allowFeedbackNegativeDescription: C.flag.orDefault(true),
}) {}

export class TaskDetail extends defineRecord('TaskDetail', {
  id: C.id.as('taskId'),
  status: C.enumeration(TaskStatus),
  category: taskCategoryField,
  inputInfo: C.record(TaskInputInfo).as('taskInputSetting'),
  fileInfos: C.list(C.record(TaskFileInfo)),
  fileType: C.enumeration(FileType),
}) {}
