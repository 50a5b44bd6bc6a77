/*
 * Checks the records of creation tasks, from the short list entry to the detail with its input and
 * outputs, and the enums they use. The tables feed plain objects through each record and expect
 * either the JSON written back or an error message. The later tests cover what a table of JSON
 * cannot show: equality, which parts of a detail may be changed, text forms, and the mapping
 * between file types and restyle categories.
 */
import { describe, expect, it } from 'vitest';
import { goldenTable } from './golden_table_testing';
import {
  FileType, FileTypeExt, Task, TaskDetail, TaskFileInfo, TaskInputInfo, TaskPlayCategory, TaskPlayCategoryExt, TaskStatus, VerificationCodeSource,
} from './task';

/**
 * The smallest readable task: it holds just the keys without a default or optional mark, so a row
 * that spreads it shows the effect of the keys it adds or changes.
 */
const task = { taskId: 123, category: 7, resultCount: 1, fileType: 2 };
/**
 * Absent optional keys come out as null, the absent status as 0 (processing), and the numeric id
 * as text. Rows with another outcome swap a piece of this string by its exact text, so a changed
 * key or spacing here must be carried into their replace calls.
 */
const taskOut = (over: string) =>
  `{"taskId":"123","category":7,"status":0,"progress":null,"expired":null,"cover":null,"width":null,"height":null,"resultCount":1,"styleId":null,"durationMs":null,"fileType":2${over}}`;
/**
 * There is no 6 because no category has it. The list appears in the message for an absent
 * category; an unmatched value reads as -1 instead of failing.
 */
const allCategories = 'Supported values: -1, 0, 1, 2, 3, 4, 5, 7, 8';

describe('task records', () => {
  // Category and status treat unmatched input differently: category '7' or 9 becomes -1, while
  // status '2' or 3 fails. Ids take decimal text or numbers, but 2 ** 53 = 9007199254740992 is one
  // past the largest safe integer and is refused. The unknownKey entry is dropped on writing.
  goldenTable(Task, [
    ['id as number, status absent gives processing', task, taskOut('')],
    ['id as text, null status', { ...task, taskId: '123', status: null }, taskOut('')],
    ['every key', { ...task, status: 2, progress: { index: 1, left: 30, progress: 55 }, expired: 1700000000000, cover: 'https://c/x.jpg?s=1', width: 720, height: 1280, styleId: '9', durationMs: 4000, unknownKey: true },
      '{"taskId":"123","category":7,"status":2,"progress":{"index":1,"left":"30","progress":55},"expired":"1700000000000","cover":"https://c/x.jpg?s=1","width":720,"height":1280,"resultCount":1,"styleId":"9","durationMs":4000,"fileType":2}'],
    ['expired as text, null progress', { ...task, expired: '1700000000000', progress: null }, taskOut('').replace('"expired":null', '"expired":"1700000000000"')],
    ['category 6 reads as unknown', { ...task, category: 6 }, taskOut('').replace('"category":7', '"category":-1')],
    ['category as text reads as unknown', { ...task, category: '7' }, taskOut('').replace('"category":7', '"category":-1')],
    ['category 9 reads as unknown', { ...task, category: 9 }, taskOut('').replace('"category":7', '"category":-1')],
    ['gif file type', { ...task, fileType: 1 }, taskOut('').replace('"fileType":2', '"fileType":1')],
    ['status 3', { ...task, status: 3 }, '`3` is not one of the supported values: 0, 1, 2'],
    ['status as text', { ...task, status: '2' }, '`2` is not one of the supported values: 0, 1, 2'],
    ['category absent', { taskId: 1, resultCount: 1, fileType: 2 }, `A value must be provided. ${allCategories}`],
    ['file type 3', { ...task, fileType: 3 }, '`3` is not one of the supported values: 0, 1, 2'],
    ['width as text', { ...task, width: '720' }, '"width" must be an integer number, got "720"'],
    ['id not decimal', { ...task, taskId: '12x' }, '"taskId" must be a decimal integer, got "12x"'],
    ['id beyond the safe range', { ...task, taskId: 2 ** 53 }, '"taskId" must be an integer within the safe range (±9007199254740991), got "9007199254740992"'],
    ['progress not an object', { ...task, progress: 50 }, '"progress" must be a JSON object (TaskProgress), got 50'],
    ['result count absent', { taskId: 1, category: 7, fileType: 2 }, '"resultCount" is required and must not be null'],
  ]);

  // The size gives width before height and the ids mix text with numbers, so the output shows that
  // key order and id form come from the record, not from the input.
  const input = { width: 512, height: 768, resultCount: 2, weight: '0.8', text: '', style: { id: '5', name: 'Ink' }, material: { id: 8, type: 0, fileUrl: 'https://m/v.mp4', size: { width: 720, height: 1280 }, durationMs: 3000 }, faceId: 4 };
  const inputOut = '{"width":512,"height":768,"resultCount":2,"weight":"0.8","text":"","style":{"id":"5","name":"Ink","url":null},"material":{"id":"8","type":0,"fileUrl":"https://m/v.mp4","size":{"height":1280,"width":720},"durationMs":3000},"faceId":"4"}';
  // The text may be empty but not absent. The material may be left out as a whole, yet once given
  // it needs its fileUrl.
  goldenTable(TaskInputInfo, [
    ['every key, size written height first', input, inputOut],
    ['optional parts absent', { width: 1, height: 1, resultCount: 1, text: 'a cat' }, '{"width":1,"height":1,"resultCount":1,"weight":null,"text":"a cat","style":null,"material":null,"faceId":null}'],
    ['material without its file', { ...input, material: { ...input.material, fileUrl: null } }, '"fileUrl" is required and must not be null'],
    ['text absent', { width: 1, height: 1, resultCount: 1 }, '"text" is required and must not be null'],
  ]);

  const detail = { taskId: '77', status: 2, category: 8, taskInputSetting: input, fileInfos: [{ outputId: 900, fileUrl: 'https://o/1.mp4' }], fileType: 0 };
  // Unlike a list task, a detail has no default status, so a blank one fails. A bad output is
  // named by its position, as in fileInfos[0].
  goldenTable(TaskDetail, [
    ['outputs take their flag defaults', detail,
      `{"taskId":"77","status":2,"category":8,"taskInputSetting":${inputOut},"fileInfos":[{"outputId":"900","fileUrl":"https://o/1.mp4","feedback":false,"allowFeedbackNegativeDescription":true}],"fileType":0}`],
    ['no outputs', { ...detail, fileInfos: [] }, `{"taskId":"77","status":2,"category":8,"taskInputSetting":${inputOut},"fileInfos":[],"fileType":0}`],
    ['status absent', { ...detail, status: undefined }, 'A value must be provided. Supported values: 0, 1, 2'],
    ['an output that is no object', { ...detail, fileInfos: ['x'] }, '"fileInfos[0]" must be a JSON object (TaskFileInfo), got "x"'],
    ['feedback as text', { ...detail, fileInfos: [{ outputId: 1, fileUrl: 'u', feedback: 'yes' }] }, '"feedback" must be a boolean, got "yes"'],
  ]);

  it('compares tasks by value and details by their outputs\' identity', () => {
    const a = Task.fromJson(task);
    expect(a.equals(Task.fromJson({ ...task, taskId: '123' }))).toBe(true);
    expect(a.hashCode()).toBe(Task.fromJson({ ...task, taskId: '123' }).hashCode());
    expect(TaskDetail.fromJson({ ...detail, fileInfos: [] }).equals(TaskDetail.fromJson({ ...detail, fileInfos: [] }))).toBe(true);
    // Each read builds new TaskFileInfo objects, which compare by identity, so the same JSON read
    // twice gives unequal details. With an empty output list, as above, nothing is left to differ.
    expect(TaskDetail.fromJson(detail).equals(TaskDetail.fromJson(detail))).toBe(false);
  });

  it('lets the result screen mark an output rated, but not change the list', () => {
    const d = TaskDetail.fromJson(detail);
    // The cast only lifts the compile-time restriction; the list itself refuses the change at run
    // time, even when the next check puts the same element back in its slot.
    expect(() => (d.fileInfos as TaskFileInfo[]).push(d.fileInfos[0])).toThrow(TypeError);
    expect(() => ((d.fileInfos as TaskFileInfo[])[0] = d.fileInfos[0])).toThrow(TypeError);
    d.fileInfos[0].feedback = true;
    expect(d.fileInfos[0].feedback).toBe(true);
    // The changed flag reaches the JSON, and the id read as the number 900 goes out as text.
    expect(d.toJson().fileInfos).toEqual([{ outputId: '900', fileUrl: 'https://o/1.mp4', feedback: true, allowFeedbackNegativeDescription: true }]);
  });

  it('gives text forms with field names and members', () => {
    // Text forms use field names, so taskId shows as id, and enum members appear by name instead
    // of wire number: status 1 is TaskStatus.failed.
    expect(Task.fromJson({ ...task, status: 1, cover: 'https://c/a.png' }).toString()).toBe(
      'Task(id: 123, category: TaskPlayCategory.imageRestyle, status: TaskStatus.failed, progress: null, expired: null, cover: CdnUrl(url: https://c/a.png), width: null, height: null, resultCount: 1, styleId: null, durationMs: null, fileType: FileType.image)',
    );
    expect(TaskDetail.fromJson({ ...detail, fileInfos: [] }).toString()).toMatch(/^TaskDetail\(id: 77, status: TaskStatus\.succeed, category: TaskPlayCategory\.videoRestyle, inputInfo: TaskInputInfo\(width: 512, /);
  });

  it('maps file types and restyle categories both ways', () => {
    expect(FileTypeExt.taskPlayCategory(FileType.image)).toBe(TaskPlayCategory.imageRestyle);
    expect(FileTypeExt.taskPlayCategory(FileType.video)).toBe(TaskPlayCategory.videoRestyle);
    // A gif has no restyle category. This message carries the bare member name, while the reverse
    // mapping prints the enum name with it.
    expect(() => FileTypeExt.taskPlayCategory(FileType.gif)).toThrow('Unsupported file type: gif');
    expect(TaskPlayCategoryExt.fileType(TaskPlayCategory.videoRestyle)).toBe(FileType.video);
    expect(() => TaskPlayCategoryExt.fileType(TaskPlayCategory.avatar)).toThrow('Unsupported file type: TaskPlayCategory.avatar');
    expect(TaskPlayCategory.values.map((c) => c.category)).toEqual([-1, 0, 1, 2, 3, 4, 5, 7, 8]);
    // The member resetPwd stands second in its list, so its index is 1; reordering the members
    // would change this value.
    expect(String(VerificationCodeSource.resetPwd.index)).toBe('1');
    expect(TaskStatus.failed.toString()).toBe('TaskStatus.failed');
  });
});
