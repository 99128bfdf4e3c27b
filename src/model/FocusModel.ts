import { asObject, readEntries, ROOT, shownInt, shownText } from './json';

/** The home tab's banner answer: one item per carousel picture. */
export class FocusModel {
  result: FocusItemModel[] | null = null;

  private constructor() {}

  static fromJson(json: unknown, path: string = ROOT): FocusModel {
    const o = asObject(json, path);
    const m = new FocusModel();
    m.result = readEntries(o, 'result', path, FocusItemModel.fromJson);
    return m;
  }

  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    if (this.result !== null) out.result = this.result.map((item) => item.toJson());
    return out;
  }
}

/** One banner. */
export class FocusItemModel {
  id: number | null = null;
  name: string | null = null;
  /** Picture URL shown in the carousel. */
  img: string | null = null;
  /** The banner's target: a product id written as text. */
  url: string | null = null;

  private constructor() {}

  static fromJson(json: unknown, path: string = ROOT): FocusItemModel {
    const o = asObject(json, path);
    const m = new FocusItemModel();
    m.id = shownInt(o, 'id', path);
    m.name = shownText(o, 'name', path);
    m.img = shownText(o, 'img', path);
    m.url = shownText(o, 'url', path);
    return m;
  }

  toJson(): Record<string, unknown> {
    return { id: this.id, name: this.name, img: this.img, url: this.url };
  }
}
