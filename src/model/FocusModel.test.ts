/*
 * Checks that the banner answer survives parsing and writing with its keys and banner order
 * intact. The sample banner comes from the same rows that drive the field checks, so a new field
 * is added in one place.
 */
import { describe, expect, it } from 'vitest';
import { FocusItemModel, FocusModel } from './FocusModel';
import { answerOf, captureParseWarnings, describeFields, type FieldRow } from '../testing/testkit';

const bannerRows: FieldRow<FocusItemModel>[] = [
  ['id', 'id', 'int', 3],
  ['name', 'name', 'text', 'Spring tea'],
  ['img', 'img', 'text', 'https://img.example/b3.jpg'],
  ['url', 'url', 'text', '207'],
];
const banner = answerOf(bannerRows);

describeFields('FocusItemModel', (json) => FocusItemModel.fromJson(json), bannerRows);
describeFields('FocusModel', (json) => FocusModel.fromJson(json), [['result', 'result', 'list', [banner]]]);

describe('FocusItemModel', () => {
  it('writes the keys it reads, in read order', () => {
    expect(Object.entries(FocusItemModel.fromJson(banner).toJson())).toEqual(Object.entries(banner));
  });
});

describe('FocusModel', () => {
  it('keeps the banners in answer order', () => {
    const model = FocusModel.fromJson({ result: [banner, { ...banner, id: 4 }, { id: 5 }] });
    expect(model.result?.map((b) => b.id)).toEqual([3, 4, 5]);
  });

  it('reads a banner id that arrives as text as its number, and keeps every banner', () => {
    // The text "4" becomes 4 and "four" becomes null, yet all three banners stay: a banner's id is
    // a displayed integer, not a condition for keeping the entry as it is for a cart line.
    const json = { result: [banner, { ...banner, id: '4' }, { ...banner, id: 'four' }] };
    const warnings = captureParseWarnings();
    expect(FocusModel.fromJson(json).result?.map((b) => b.id)).toEqual([3, 4, null]);
    warnings.onlyAbout('$.result[].id');
  });

  it.each([
    ['with banners', { result: [banner] }],
    ['with no banners', { result: [] }],
    ['without a list', {}],
  ])('writes back the keys it reads, %s', (_, json) => {
    // An empty list must come back as an empty list, distinct from an absent one.
    const out = FocusModel.fromJson(json).toJson();
    expect(Object.entries(out)).toEqual(Object.entries(json));
  });

  it('writes "result" only when the list is present', () => {
    // An explicit null counts as absent, so the key disappears.
    expect(FocusModel.fromJson({ result: null }).toJson()).toEqual({});
  });
});
