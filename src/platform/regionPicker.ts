import { CascadePicker, type CascadePickerOption } from 'antd-mobile';
import { createElement, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';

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

/**
 * Opens the picker; settles with the choice, or null when cancelled, dismissed
 * or aborted (`signal`); rejects when the region data could not be loaded.
 */
export type RegionPicker = (initialCode: string, signal?: AbortSignal) => Promise<RegionChoice | null>;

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

/**
 * Shows the picker over the page until it is answered, dismissed or `signal`
 * aborts (then it slides away as if cancelled); settles with the chosen codes
 * or null.
 */
function promptCodes(tree: CascadePickerOption[], initial: string[], signal?: AbortSignal): Promise<string[] | null> {
  return new Promise((resolve) => {
    if (signal?.aborted) return resolve(null);
    const host = document.createElement('div');
    document.body.append(host);
    const root = createRoot(host);
    let answered = false;
    const answer = (codes: string[] | null) => {
      if (answered) return;
      answered = true;
      resolve(codes);
    };
    const Prompt = () => {
      const [visible, setVisible] = useState(false);
      useEffect(() => {
        setVisible(true);
        const abort = () => {
          answer(null);
          setVisible(false);
        };
        signal?.addEventListener('abort', abort, { once: true });
        return () => signal?.removeEventListener('abort', abort);
      }, []);
      return createElement(CascadePicker, {
        options: tree,
        defaultValue: initial,
        cancelText: '取消',
        confirmText: '确定',
        visible,
        onConfirm: (codes) => answer(codes.filter((code): code is string => typeof code === 'string')),
        onClose: () => {
          answer(null);
          setVisible(false);
        },
        afterClose: () => {
          // Unmounted after the slide away, outside of the render that ends it.
          setTimeout(() => {
            root.unmount();
            host.remove();
          });
        },
      });
    };
    root.render(createElement(Prompt));
  });
}

const promptRegion: RegionPicker = async (initialCode, signal) => {
  const tree = await loadOptions();
  const codes = await promptCodes(tree, regionPath(tree, initialCode), signal);
  return codes == null ? null : regionChoice(tree, codes);
};

let picker: RegionPicker = promptRegion;

/** Opens the picker at `initialCode`; `signal` closes it unanswered. */
export function pickRegion(initialCode: string, signal?: AbortSignal): Promise<RegionChoice | null> {
  return picker(initialCode, signal);
}

/** Puts another picker in place of the real one; null brings the real one back. */
export function setRegionPickerForTests(replacement: RegionPicker | null): void {
  picker = replacement ?? promptRegion;
}
