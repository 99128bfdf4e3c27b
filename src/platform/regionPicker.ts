import { CascadePicker, type CascadePickerOption } from 'antd-mobile';

/**
 * The province/city/district picker. It works on six-digit administrative
 * division codes, opens at a given code, and answers with the chosen names,
 * or with null when cancelled or dismissed. The region data is loaded the
 * first time the picker opens. Tests replace the picker through
 * `setRegionPickerForTests`.
 */
export interface RegionChoice {
  province: string;
  city: string;
  /** "" for a region without a district level. */
  district: string;
}

export type RegionPicker = (initialCode: string) => Promise<RegionChoice | null>;

/** The region data: for each code, its child codes and their names ("86" holds the provinces). */
export type RegionData = Record<string, Record<string, string>>;

let options: Promise<CascadePickerOption[]> | null = null;

function loadOptions(): Promise<CascadePickerOption[]> {
  options ??= import('china-area-data/v5/data.json').then((m) => regionOptions(m.default as RegionData));
  // A failed load may be tried again on the next opening.
  options.catch(() => (options = null));
  return options;
}

/** The three-level option tree, in the data's order. */
export function regionOptions(data: RegionData): CascadePickerOption[] {
  const level = (code: string, depth: number): CascadePickerOption[] =>
    Object.entries(data[code] ?? {}).map(([value, label]) => {
      const children = depth < 3 && data[value] ? level(value, depth + 1) : [];
      return children.length > 0 ? { label, value, children } : { label, value };
    });
  return level('86', 1);
}

/** The codes from the province down to `code`, or [] when no region has that code. */
export function regionPath(tree: CascadePickerOption[], code: string): string[] {
  for (const option of tree) {
    if (option.value === code) return [code];
    const below = regionPath(option.children ?? [], code);
    if (below.length > 0) return [option.value, ...below];
  }
  return [];
}

/** The names of the chosen codes, province first; a level without a choice gives "". */
export function regionChoice(tree: CascadePickerOption[], codes: readonly unknown[]): RegionChoice {
  const names: string[] = [];
  let level: CascadePickerOption[] | undefined = tree;
  for (const code of codes) {
    const option: CascadePickerOption | undefined = level?.find((o) => o.value === code);
    if (!option) break;
    names.push(option.label);
    level = option.children;
  }
  return { province: names[0] ?? '', city: names[1] ?? '', district: names[2] ?? '' };
}

const promptRegion: RegionPicker = async (initialCode) => {
  const tree = await loadOptions();
  const codes = await CascadePicker.prompt({
    options: tree,
    defaultValue: regionPath(tree, initialCode),
    cancelText: '取消',
    confirmText: '确定',
  });
  return codes == null ? null : regionChoice(tree, codes);
};

let picker: RegionPicker = promptRegion;

/** Opens the picker at `initialCode`. */
export function pickRegion(initialCode: string): Promise<RegionChoice | null> {
  return picker(initialCode);
}

/** Puts another picker in place of the real one; null brings the real one back. */
export function setRegionPickerForTests(replacement: RegionPicker | null): void {
  picker = replacement ?? promptRegion;
}
