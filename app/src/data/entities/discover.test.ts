/*
 * Checks how the feed records read back-end JSON and write it again, and how the one-use preset
 * wrapper compares. The constants pair an input object with the exact text it should produce, and
 * the table rows vary one field at a time from them. In goldenTable an expectation starting with
 * "{" or "[" is the written JSON, which must also read back to the same text; anything else is the
 * exact error message. The last test builds records directly, without tables.
 */
import { describe, expect, it } from 'vitest';
import { CreateTaskParams, DiscoverItemClickType, DiscoverRecommendCategory, DiscoverRecommendItem, DiscoverRecommendResponse, WrapperCreateTaskParams } from './discover';
import { goldenTable } from './golden_table_testing';
import { AvatarPrompt } from './stylize_avatar_settings';
import { TaskPlayCategory } from './task';

const item = { id: 1001, category: 5, clickType: 3, width: 3, height: 4, coverUrl: 'https://c/1.jpg', imageUrl: 'https://c/1b.jpg' };
/**
 * Overriding a key through the spread keeps its original position, so the text still matches the
 * writer's field order. The id is expected as text although the input holds a number, and absent
 * optional fields are expected as null.
 */
const itemOut = (over: Record<string, unknown> = {}) =>
  JSON.stringify({ id: '1001', category: 5, clickType: 3, clickUrl: null, width: 3, height: 4, coverUrl: 'https://c/1.jpg', imageUrl: 'https://c/1b.jpg', setting: null, ...over });
const preset = { prompt: { text: 'smile', weight: 0.8 }, style: { id: 9, name: 'Ink' }, resultCount: 2 };
/**
 * Weight and style id are written as text, while resultCount stays a number. The item table parses
 * this string again so that itemOut can nest it under "setting".
 */
const presetOut = '{"prompt":{"text":"smile","weight":"0.8"},"style":{"id":"9","name":"Ink","url":null},"resultCount":2}';

describe('discovery feed records', () => {
  // The unknown fallback covers a value that is present but not in the enumeration: 9 and the text
  // "3" both become -1. An absent click type still fails, because the fallback does not stand in
  // for a missing value.
  goldenTable(DiscoverRecommendItem, [
    ['id as number, no preset', item, itemOut()],
    ['id as text, null preset', { ...item, id: '1001', setting: null }, itemOut()],
    ['click type 9 reads as unknown', { ...item, clickType: 9 }, itemOut({ clickType: -1 })],
    ['click type as text reads as unknown', { ...item, clickType: '3' }, itemOut({ clickType: -1 })],
    ['category 6 reads as unknown', { ...item, category: 6 }, itemOut({ category: -1 })],
    ['preset under "setting"', { ...item, clickUrl: '/create', setting: preset }, itemOut({ clickUrl: '/create', setting: JSON.parse(presetOut) })],
    ['click type absent', { ...item, clickType: undefined }, 'A value must be provided. Supported values: -1, 0, 1, 2, 3, 4, 5'],
    ['width with a fraction', { ...item, width: 3.5 }, '"width" must be an integer number, got 3.5'],
  ]);

  // A category id is plain text, so the number 1 is refused here, whereas an item id accepts both
  // forms.
  goldenTable(DiscoverRecommendCategory, [
    ['no items', { id: 'c1', title: 'Hot', images: [] }, '{"id":"c1","title":"Hot","images":[]}'],
    ['id as number', { id: 1, title: 'Hot', images: [] }, '"id" must be a string, got 1'],
  ]);

  // Lists don't skip bad elements: the second banner's null click type fails the whole response,
  // with the same message as an absent one.
  goldenTable(DiscoverRecommendResponse, [
    ['banners and categories', { banners: [item], categories: [{ id: 'c1', title: 'Hot', images: [item] }] },
      `{"banners":[${itemOut()}],"categories":[{"id":"c1","title":"Hot","images":[${itemOut()}]}]}`],
    ['one bad item fails the feed', { banners: [item, { ...item, clickType: null }], categories: [] }, 'A value must be provided. Supported values: -1, 0, 1, 2, 3, 4, 5'],
  ]);

  goldenTable(CreateTaskParams, [
    ['whole preset', preset, presetOut],
    ['only a result count', { resultCount: 4 }, '{"prompt":null,"style":null,"resultCount":4}'],
    ['null result count', { resultCount: null }, '{"prompt":null,"style":null,"resultCount":null}'],
  ]);

  it('builds an item from a pop-up and wraps presets by identity', () => {
    // The constructor takes field values rather than JSON, so the addresses are borrowed from an
    // item that was already read.
    const built = new DiscoverRecommendItem({
      id: 5, category: TaskPlayCategory.avatar, clickType: DiscoverItemClickType.create, width: 1, height: 1,
      coverUrl: DiscoverRecommendItem.fromJson(item).coverUrl, imageUrl: DiscoverRecommendItem.fromJson(item).coverUrl,
    });
    // An omitted optional field is undefined in memory, though it is written as null.
    expect(built.params).toBeUndefined();
    const params = new CreateTaskParams({ prompt: new AvatarPrompt({ text: 'a', weight: 0.5 }) });
    const a = WrapperCreateTaskParams.params(params);
    // Both wrappers hold the very same preset and still differ, so using up one does not affect
    // the other.
    expect(a.equals(WrapperCreateTaskParams.params(params))).toBe(false);
    expect(a.used).toBe(false);
    a.used = true;
    expect(a.toString()).toBe('WrapperCreateTaskParams(params: CreateTaskParams(prompt: AvatarPrompt(text: a, weight: 0.5), style: null, resultCount: null), used: true)');
  });
});
