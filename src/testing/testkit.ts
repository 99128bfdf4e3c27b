/**
 * Shared checks for the model tests (imported only by *.test.ts files).
 *
 * A model's fields are described once as a table of rows: the answer key, the
 * field it fills, the kind of value it takes and a sample value. From that
 * table come the sample answer and the cases that every model must pass.
 */
import { describe, expect, it } from 'vitest';
import { ModelParseError } from '../model/json';
import { captureWarn } from './consoleLog';

/**
 * int, text, bool: a field only shown (read leniently); id, idText: an id the
 * screen sends back (numeric text taken, anything else fails the parse); list:
 * the model's own list (no array fails); shownList: a list inside a shown
 * record (no array gives null).
 */
export type Kind = 'int' | 'text' | 'bool' | 'id' | 'idText' | 'value' | 'list' | 'shownList' | 'object' | 'dropped';

/** [answer key, field, kind, sample value of the answer]. */
export type FieldRow<T> = readonly [key: string, field: keyof T & string, kind: Kind, sample: unknown];

/** The answer made of every row's sample, keys in row order. */
export function answerOf<T>(rows: readonly FieldRow<T>[]): Record<string, unknown> {
  return Object.fromEntries(rows.map(([key, , , sample]) => [key, sample]));
}

/**
 * Takes the running test's warnings about fields that could not be read;
 * `onlyAbout` checks that each names one of the given fields ("$.list[].id").
 * A field is told once a file, so an earlier test may have told it already.
 */
export function captureParseWarnings(): { onlyAbout: (...fields: string[]) => void } {
  const lines = captureWarn();
  return {
    onlyAbout: (...fields) => expect(lines.filter((line) => !fields.some((field) => line.startsWith(`${field}: `)))).toEqual([]),
  };
}

/** The error that `run` throws; fails the test if it is not a ModelParseError. */
export function parseErrorOf(run: () => unknown): ModelParseError {
  try {
    run();
  } catch (error) {
    expect(error).toBeInstanceOf(ModelParseError);
    return error as ModelParseError;
  }
  throw new Error('expected a ModelParseError, but the parse succeeded');
}

/**
 * One value of the wrong type per kind. One is enough here: the readers' own
 * tests cover what each reader refuses; this catches a field read with the
 * wrong reader, or with none.
 */
const wrongValue: Partial<Record<Kind, unknown>> = { id: '7a', idText: [], list: {}, object: [] };

/** Per shown kind: a value it cannot read (shown as null), and numeric text it takes as its number. */
const unreadable: Partial<Record<Kind, unknown>> = { int: '7a', text: ['7'], bool: 1, shownList: {} };
const numericText: Partial<Record<Kind, [text: string, value: unknown]>> = { int: ['7', 7], id: ['7', 7], idText: ['7', '7'] };

/** Values of every JSON type, all of which a JSON value field keeps and a dropped field ignores. */
const anyValues: readonly unknown[] = [1990, '19.90', [{ item_title: 'x', nums: 1 }]];

/**
 * Registers the cases that follow from the field table: each key lands in its
 * field; absent or null keys give null; a value of the wrong type fails the
 * whole parse and names its key, where the field is one the screen cannot do
 * without, and shows as null where it is only shown; JSON value fields keep anything; dropped
 * fields keep nothing; anything but an object is refused.
 */
export function describeFields<T extends object>(
  name: string,
  fromJson: (json: unknown) => T,
  rows: readonly FieldRow<T>[],
): void {
  const answer = answerOf(rows);
  const read = (patch: Record<string, unknown>): T => fromJson({ ...answer, ...patch });
  const fieldsOfKind = (...kinds: Kind[]) => rows.filter(([, , kind]) => kinds.includes(kind));

  describe(`${name} fields`, () => {
    it('reads each key into its field', () => {
      const model = fromJson(answer) as Record<string, unknown>;
      for (const [key, field, kind, sample] of rows) {
        const value = model[field];
        if (kind === 'list' || kind === 'shownList') {
          expect(value, key).toHaveLength((sample as unknown[]).length);
        } else if (kind === 'object') {
          expect(value, key).not.toBeNull();
        } else {
          expect(value, key).toEqual(kind === 'dropped' ? null : sample);
        }
      }
    });

    it.each([
      ['absent', {}],
      ['null', Object.fromEntries(rows.map(([key]) => [key, null]))],
    ])('leaves every field null when the keys are %s', (_, json) => {
      const model = fromJson(json) as Record<string, unknown>;
      for (const [, field] of rows) expect(model[field], field).toBeNull();
    });

    const lists = fieldsOfKind('list', 'shownList').map(([key, field]) => ({ key, field }));
    if (lists.length > 0) {
      it.each(lists)('gives an empty list, not null, for $key: []', ({ key, field }) => {
        expect((read({ [key]: [] }) as Record<string, unknown>)[field]).toEqual([]);
      });
    }

    const wrong = rows
      .filter(([, , kind]) => kind in wrongValue)
      .map(([key, , kind]) => ({ key, bad: wrongValue[kind] }));
    it.each(wrong)('fails the whole parse when $key holds $bad', ({ key, bad }) => {
      expect(parseErrorOf(() => read({ [key]: bad })).path).toBe(`$.${key}`);
    });

    const shown = rows
      .filter(([, , kind]) => kind in unreadable)
      .map(([key, field, kind]) => ({ key, field, bad: unreadable[kind] }));
    if (shown.length > 0) {
      it.each(shown)('shows $key as null when it holds $bad, and keeps the other fields', ({ key, field, bad }) => {
        const warnings = captureParseWarnings();
        const model = read({ [key]: bad }) as Record<string, unknown>;
        warnings.onlyAbout(`$.${key}`);
        expect(model[field]).toBeNull();
        const other = rows.find(([k, , kind]) => k !== key && kind !== 'list' && kind !== 'shownList' && kind !== 'object' && kind !== 'dropped');
        if (other) expect(model[other[1]]).toEqual(other[3]);
      });
    }

    const numeric = rows
      .filter(([, , kind]) => kind in numericText)
      .map(([key, field, kind]) => ({ key, field, text: numericText[kind]![0], value: numericText[kind]![1] }));
    if (numeric.length > 0) {
      it.each(numeric)('takes the text $text under $key as $value', ({ key, field, text, value }) => {
        expect((read({ [key]: text }) as Record<string, unknown>)[field]).toEqual(value);
      });
    }

    const loose = fieldsOfKind('value', 'dropped').flatMap(([key, field, kind]) =>
      anyValues.map((value) => ({ key, field, kind, value })),
    );
    if (loose.length > 0) {
      it.each(loose)('takes $value under $key ($kind)', ({ key, field, kind, value }) => {
        const model = read({ [key]: value }) as Record<string, unknown>;
        expect(model[field]).toBe(kind === 'dropped' ? null : value);
      });
    }

    it.each([null, [], 'text', 7, true].map((json) => ({ json })))('refuses $json in place of an object', ({ json }) => {
      expect(parseErrorOf(() => fromJson(json)).path).toBe('$');
    });
  });
}
