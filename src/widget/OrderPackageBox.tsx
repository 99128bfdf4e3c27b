import { isJsonObject } from '../model/json';

/**
 * The contents of a package line: one text per entry, "title xN", on a light
 * grey box. Every entry shows; with no entries there is no box, rather than
 * an empty grey bar.
 */
export function OrderPackageBox({ entries }: { entries: unknown }) {
  // An entry that is not an object has nothing to show.
  const list = Array.isArray(entries) ? entries.filter(isJsonObject) : [];
  if (list.length === 0) return null;
  return (
    <div className="order-package-box" data-testid="package-box">
      {list.map((entry, i) => {
        const title = entry['item_title'];
        const nums = entry['nums'];
        return (
          <div key={i} className="order-package-box-entry">
            {`${title == null ? '' : String(title)} x${nums == null ? '' : String(nums)}`}
          </div>
        );
      })}
    </div>
  );
}

/** The number of entries of a package list, or null when the line has none. */
export function packageEntries(entries: unknown): number | null {
  return entries == null ? null : Array.isArray(entries) ? entries.filter(isJsonObject).length : 0;
}
