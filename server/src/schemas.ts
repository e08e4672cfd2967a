// Pieces of the routes' JSON schemas, and the texts a route gives for values its schema refuses.

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The 404 text when a path value names no record (e.g. "Laporan tidak ditemukan."). */
    notFound?: string;
    /** Field texts for values the schema refuses, instead of the generic ones. */
    fieldMessages?: Record<string, string>;
  }
}

/** A record id in the path: digits only, so anything else names no record. */
export const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', pattern: '^[0-9]{1,9}$' } },
} as const;

/** Path `{ id }` after the schema: a number-like text. */
export interface IdParams {
  id: string;
}

/** A page number of a list: "1", "2", …; empty or absent means the first. */
export const pageNumber = { type: 'string', pattern: '^$|^(?!0+$)[0-9]{1,9}$' } as const;
