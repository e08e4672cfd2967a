/** The paging block of a list answer; an empty list still has one page. */
export function pageMeta(page: number, perPage: number, total: number) {
  return {
    current_page: page,
    per_page: perPage,
    total,
    last_page: Math.max(1, Math.ceil(total / perPage)),
  };
}

/** The paging block as documented and serialised; a list adds members of its own beside these. */
export const pageMetaProperties = {
  current_page: { type: 'integer' },
  per_page: { type: 'integer' },
  total: { type: 'integer' },
  last_page: { type: 'integer' },
} as const;

export const PAGE_META_REQUIRED = ['current_page', 'per_page', 'total', 'last_page'] as const;
