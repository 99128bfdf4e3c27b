import { isJsonObject } from '../model/json';

/** "item_title x nums" of a package line. */
export function packageLine(entry: unknown): string {
  const item = isJsonObject(entry) ? entry : {};
  return `${String(item.item_title ?? '')} x${String(item.nums ?? '')}`;
}

/**
 * A package's contents on a list row: its first two lines only, then always
 * "......", also for a short or empty list. Entries that are not objects are
 * skipped.
 */
export function PackageBox({ list }: { list: unknown }) {
  const lines = Array.isArray(list) ? list.filter(isJsonObject).slice(0, 2) : [];
  return (
    <div className="package-box">
      {lines.map((entry, i) => (
        <div key={i}>{packageLine(entry)}</div>
      ))}
      <div>......</div>
    </div>
  );
}
