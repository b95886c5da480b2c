import { describe, expect, it } from 'vitest';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import firebase from '../../firebase.json';
import indexFile from '../../firestore.indexes.json';

/*
 * Cloud Firestore answers a query on one field from its automatic single-field indexes; a query
 * that filters or orders on more than one needs a composite index, deployed from the file that
 * firebase.json names, or production refuses it (the emulator never does). The app's queries are
 * read from its sources here, so a new one cannot reach players without its index.
 */

const ROOT = join(import.meta.dirname, '..', '..');

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : sources(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** The text of each `query(...)` call, its parentheses balanced. */
function queryCalls(text: string): string[] {
  const calls: string[] = [];
  for (let start = text.indexOf('query('); start !== -1; start = text.indexOf('query(', start + 1)) {
    if (/[\w.]/.test(text[start - 1] ?? '')) continue;
    let depth = 0;
    for (let i = start + 'query'.length; i < text.length; i++) {
      if (text[i] === '(') depth++;
      else if (text[i] === ')' && --depth === 0) {
        calls.push(text.slice(start, i + 1));
        break;
      }
    }
  }
  return calls;
}

interface Shape {
  where: 'where' | 'orderBy';
  field: string;
}

function shapeOf(call: string): Shape[] {
  return [...call.matchAll(/\b(where|orderBy)\(\s*'([^']+)'/g)].map(([, kind, field]) => ({
    where: kind as Shape['where'],
    field,
  }));
}

const appQueries = sources(join(ROOT, 'src')).flatMap((file) =>
  queryCalls(readFileSync(file, 'utf8')).map((call) => ({
    file: relative(ROOT, file),
    shape: shapeOf(call),
  })),
);

interface CompositeIndex {
  fields: { fieldPath: string }[];
}

describe('the composite indexes the app needs', () => {
  it('ships the index file with the rules, as firebase.json deploys them', () => {
    expect(firebase.firestore.indexes).toBe('firestore.indexes.json');
    expect(Array.isArray(indexFile.indexes)).toBe(true);
  });

  it("reads the app's queries from its sources", () => {
    expect(appQueries).toContainEqual({
      file: 'src/dashboard/dashboard_screens/histories/history_read.ts',
      shape: [{ where: 'orderBy', field: 'timestamp' }],
    });
  });

  it('has an index for every query on more than one field', () => {
    const indexes = indexFile.indexes as CompositeIndex[];
    const missing = appQueries
      .filter(({ shape }) => new Set(shape.map((part) => part.field)).size > 1)
      .filter(
        ({ shape }) =>
          !indexes.some(
            (index) =>
              index.fields.map((field) => field.fieldPath).join() === shape.map((part) => part.field).join(),
          ),
      );
    expect(missing).toEqual([]);
  });
});
