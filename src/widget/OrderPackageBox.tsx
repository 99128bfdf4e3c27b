import { isJsonObject } from '../model/json';

/**
 * The contents of a package line: one text per entry, "title xN", on a light
 * grey box. Every entry shows; with no entries there is no box, rather than
 * an empty grey bar.
 */
export function OrderPackageBox({ entries }: { entries: unknown }) {
  const list = Array.isArray(entries) ? entries : [];
  if (list.length === 0) return null;
  return (
    <div className="order-package-box" data-testid="package-box">
      {list.map((entry, i) => {
        const title = isJsonObject(entry) ? entry['item_title'] : undefined;
        const nums = isJsonObject(entry) ? entry['nums'] : undefined;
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
  return entries == null ? null : Array.isArray(entries) ? entries.length : 0;
}
