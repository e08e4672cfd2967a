import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { MapRow } from './map.repository.js';

const gzip = promisify(zlib.gzip);
const brotli = promisify(zlib.brotliCompress);

export type MapEncoding = 'br' | 'gzip';

interface MapPiece {
  id: number;
  created_at: string;
  bytes: Buffer;
}

const HEAD = Buffer.from('{"data":[');
const COMMA = Buffer.from(',');
const TAIL = Buffer.from(']}');

/** `{"data":[…]}` from record bytes, joined without building one big string. */
function mapBody(pieces: readonly MapPiece[]): Buffer {
  const parts: Buffer[] = [HEAD];
  pieces.forEach((piece, i) => {
    if (i > 0) parts.push(COMMA);
    parts.push(piece.bytes);
  });
  parts.push(TAIL);
  return Buffer.concat(parts);
}

const piecesOf = (rows: readonly MapRow[]): MapPiece[] =>
  rows.map((row) => ({ id: row.id, created_at: row.created_at, bytes: Buffer.from(row.record) }));

/** The guest map of one moment: its records, its JSON bytes and, once asked for, its compressed forms. */
export class MapSnapshot {
  /** The answer as UTF-8, encoded once rather than on every send. */
  readonly body: Buffer;
  private readonly pieces: readonly MapPiece[];
  /** Where each record starts in the body. */
  private readonly starts: number[];
  private readonly packed = new Map<MapEncoding, Promise<Buffer>>();

  constructor(rows: readonly MapRow[]) {
    this.pieces = piecesOf(rows);
    this.body = mapBody(this.pieces);
    this.starts = [];
    let at = HEAD.length;
    for (const piece of this.pieces) {
      this.starts.push(at);
      at += piece.bytes.length + COMMA.length;
    }
  }

  /**
   * The answer for a viewer with private reports: theirs in their place by time, cut at the limit. The public
   * records between two of theirs are copied from the body as one run, not record by record.
   */
  withOwn(own: readonly MapRow[], limit: number): Buffer {
    const merged = withOwnRecords(this.pieces, piecesOf(own), limit);
    const parts: Buffer[] = [HEAD];
    let next = 0;
    let runFrom = -1;
    const endRun = (): void => {
      if (runFrom < 0) return;
      const last = this.pieces[next - 1];
      const end = (this.starts[next - 1] ?? 0) + (last?.bytes.length ?? 0);
      parts.push(this.body.subarray(this.starts[runFrom], end));
      runFrom = -1;
    };
    merged.forEach((piece, i) => {
      if (piece === this.pieces[next]) {
        if (runFrom < 0) {
          if (i > 0) parts.push(COMMA);
          runFrom = next;
        }
        next += 1;
        return;
      }
      endRun();
      if (i > 0) parts.push(COMMA);
      parts.push(piece.bytes);
    });
    endRun();
    parts.push(TAIL);
    return Buffer.concat(parts);
  }

  /** The body compressed once per snapshot; brotli at a middle quality, which is fast enough to do at request time. */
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

type Keyed = Pick<MapRow, 'id' | 'created_at'>;

const newerFirst = (a: Keyed, b: Keyed): number =>
  a.created_at === b.created_at ? b.id - a.id : a.created_at < b.created_at ? 1 : -1;

/** The public records with a user's own private ones in their place by time (newest first), cut at the limit. */
export function withOwnRecords<T extends Keyed>(
  publicRows: readonly T[],
  own: readonly T[],
  limit: number,
): T[] {
  const out: T[] = [];
  let i = 0;
  let k = 0;
  while (out.length < limit && (i < publicRows.length || k < own.length)) {
    const p = publicRows[i];
    const o = own[k];
    if (o === undefined || (p !== undefined && newerFirst(p, o) <= 0)) {
      if (p !== undefined) out.push(p);
      i += 1;
    } else {
      out.push(o);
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
