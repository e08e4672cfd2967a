import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { MapRow } from './map.repository.js';

const gzip = promisify(zlib.gzip);
const brotli = promisify(zlib.brotliCompress);

export type MapEncoding = 'br' | 'gzip';

/** The guest map of one moment: its records, its JSON bytes and, once asked for, its compressed forms. */
export class MapSnapshot {
  /** The answer as UTF-8, encoded once rather than on every send. */
  readonly body: Buffer;
  private readonly packed = new Map<MapEncoding, Promise<Buffer>>();

  constructor(readonly rows: readonly MapRow[]) {
    this.body = Buffer.from(mapText(rows.map((row) => row.record)));
  }

  /** The text compressed once per snapshot; brotli at a middle quality, which is fast enough to do at request time. */
  compressed(encoding: MapEncoding): Promise<Buffer> {
    let packed = this.packed.get(encoding);
    if (packed === undefined) {
      packed =
        encoding === 'br'
          ? brotli(this.body, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } })
          : gzip(this.body, { level: 6 });
      this.packed.set(encoding, packed);
    }
    return packed;
  }
}

/** `{"data":[…]}` from record texts. */
export function mapText(records: readonly string[]): string {
  return `{"data":[${records.join(',')}]}`;
}

const newerFirst = (a: MapRow, b: MapRow): number =>
  a.created_at === b.created_at ? b.id - a.id : a.created_at < b.created_at ? 1 : -1;

/** The public records with a user's own private ones in their place by time, cut at the limit. */
export function withOwnRecords(
  publicRows: readonly MapRow[],
  own: readonly MapRow[],
  limit: number,
): string[] {
  const out: string[] = [];
  let i = 0;
  let k = 0;
  while (out.length < limit && (i < publicRows.length || k < own.length)) {
    const p = publicRows[i];
    const o = own[k];
    if (o === undefined || (p !== undefined && newerFirst(p, o) <= 0)) {
      if (p !== undefined) out.push(p.record);
      i += 1;
    } else {
      out.push(o.record);
      k += 1;
    }
  }
  return out;
}

/** The encoding to send for an Accept-Encoding header: brotli, else gzip, else none. */
export function pickEncoding(header: string | undefined): MapEncoding | null {
  if (header === undefined) return null;
  const accepted = new Set<string>();
  for (const part of header.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (q === undefined || Number(q.slice(2)) > 0) accepted.add(name.trim());
  }
  if (accepted.has('br')) return 'br';
  if (accepted.has('gzip')) return 'gzip';
  return null;
}
