/*
 * Checks the common settings records that other settings build on: which keys may be missing,
 * which default fills in, and which message names a bad value. Tables cover reading and writing,
 * and the last test covers text form and equality.
 */
import { describe, expect, it } from 'vitest';
import { goldenTable } from './golden_table_testing';
import { CloudIcon, ResultCount, TaskImageSize } from './task_settings';

describe('common task-settings records', () => {
  // Null and absent both give 5, yet the text "5" is refused: the default covers missing values,
  // not badly typed ones. An empty style object stays an object with two null fields rather than
  // turning into null.
  goldenTable(ResultCount, [
    ['predictTime absent gives 5', { count: 4 }, '{"count":4,"style":null,"predictTime":5}'],
    ['predictTime null gives 5', { count: 4, predictTime: null }, '{"count":4,"style":null,"predictTime":5}'],
    ['style without keys', { count: 1, style: {}, predictTime: 12, extra: 'x' }, '{"count":1,"style":{"iconUrl":null,"backgroundUrl":null},"predictTime":12}'],
    ['icon with an empty background kept as is', { count: 2, style: { iconUrl: 'https://i/1.png', backgroundUrl: '' } }, '{"count":2,"style":{"iconUrl":"https://i/1.png","backgroundUrl":""},"predictTime":5}'],
    ['count as text', { count: '4' }, '"count" must be an integer number, got "4"'],
    ['count with a fraction', { count: 4.5 }, '"count" must be an integer number, got 4.5'],
    ['predictTime as text', { count: 4, predictTime: '5' }, '"predictTime" must be an integer number, got "5"'],
    ['style not an object', { count: 4, style: 'gold' }, '"style" must be a JSON object (CloudIcon), got "gold"'],
    ['icon address as number', { count: 4, style: { iconUrl: 3 } }, '"iconUrl" must be a string, got 3'],
  ]);

  goldenTable(TaskImageSize, [
    ['every key', { name: '3:4', width: 768, height: 1024, widthRatio: 3, heightRatio: 4 }, '{"name":"3:4","width":768,"height":1024,"widthRatio":3,"heightRatio":4}'],
    ['ratio absent', { name: '3:4', width: 768, height: 1024, widthRatio: 3 }, '"heightRatio" is required and must not be null'],
  ]);

  it('shows the renamed field by its field name', () => {
    expect(ResultCount.fromJson({ count: 4, style: { iconUrl: 'i' } }).toString()).toBe(
      'ResultCount(count: 4, style: CloudIcon(iconUrl: i, backgroundUrl: null), predictSeconds: 5)',
    );
    // A record built without fields equals one read from an empty object, because an omitted
    // optional field and an absent key give the same value.
    expect(new CloudIcon({}).equals(CloudIcon.fromJson({}))).toBe(true);
  });
});
