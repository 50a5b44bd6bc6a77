/**
 * The record kit. A record is its field table:
 *
 *     export const TaskStatus = defineEnum('TaskStatus', { processing: 0, failed: 1, succeed: 2 });
 *     export type TaskStatus = EnumValue<typeof TaskStatus>;
 *
 *     export class Task extends defineRecord('Task', {
 *       id: Codecs.id.as('taskId'),                                     // JSON key "taskId"
 *       status: Codecs.enumeration(TaskStatus).orDefault(TaskStatus.processing),
 *       cover: Codecs.text.optional(),                                   // absent or null: undefined, written null
 *       outputs: Codecs.list(Codecs.record(TaskOutput)),                 // read-only list of nested records
 *     }) {}
 *
 *     Task.fromJson(json); task.toJson(); task.equals(other); task.hashCode(); String(task);
 *     new Task({ id: 1, outputs: [] });  // optional and defaulted fields may be left out
 *
 * `defineChangeableRecord` gives assignable fields and identity equality.
 */
export * from './value';
export * from './codec';
export * from './codecs';
export * from './enumeration';
export * from './record';
