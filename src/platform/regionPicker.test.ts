/*
 * Checks the route from a flat table of codes to a nested option tree, from a code to its path in
 * that tree, and from the path to three names. A tiny table pins exact results, while the packaged
 * data is only sampled.
 */
import data from 'china-area-data/v5/data.json';
import { describe, expect, it } from 'vitest';
import { regionChoice, regionOptions, regionPath, type RegionData } from './regionPicker';

/**
 * A code without a key of its own here is a leaf, so 810001 ends its branch at the second level.
 */
const small: RegionData = {
  '86': { '110000': '北京市', '810000': '香港特别行政区' },
  '110000': { '110100': '市辖区' },
  '110100': { '110101': '东城区', '110102': '西城区' },
  '810000': { '810001': '中西區' },
};

describe('region data for the picker', () => {
  it('builds province, city and district levels, leaving out a level that has no names', () => {
    expect(regionOptions(small)).toEqual([
      {
        label: '北京市',
        value: '110000',
        children: [
          {
            label: '市辖区',
            value: '110100',
            children: [
              { label: '东城区', value: '110101' },
              { label: '西城区', value: '110102' },
            ],
          },
        ],
      },
      { label: '香港特别行政区', value: '810000', children: [{ label: '中西區', value: '810001' }] },
    ]);
  });

  // Names fill by depth, not by kind: 810001 sits second in its path, so its name lands in `city`
  // and `district` stays "". An unknown code gives an empty path, hence three empty names.
  it.each([
    ['a district', '110102', ['110000', '110100', '110102'], { province: '北京市', city: '市辖区', district: '西城区' }],
    ['a province', '110000', ['110000'], { province: '北京市', city: '', district: '' }],
    ['a region with two levels', '810001', ['810000', '810001'], { province: '香港特别行政区', city: '中西區', district: '' }],
    ['an unknown code', '999999', [], { province: '', city: '', district: '' }],
  ])('finds %s by its code and names what is chosen', (_label, code, path, names) => {
    const tree = regionOptions(small);
    expect(regionPath(tree, code)).toEqual(path);
    expect(regionChoice(tree, path)).toEqual(names);
  });

  it('the shipped data holds both opening regions under their six-digit codes', () => {
    const tree = regionOptions(data as RegionData);
    expect(regionChoice(tree, regionPath(tree, '130102'))).toEqual({ province: '河北省', city: '石家庄市', district: '长安区' });
    expect(regionChoice(tree, regionPath(tree, '110000')).province).toBe('北京市');
    // A lower bound rather than an exact count, so small changes in the data's top level still
    // pass.
    expect(tree.length).toBeGreaterThan(30);
  });
});
