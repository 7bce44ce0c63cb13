/** The `page` (from 1) and `per` members of a paged list's query; a page shorter than `per` is the last. */
export const paginaProperties = (perDefault: number) => ({
  page: { type: 'integer', minimum: 1, maximum: 100_000, default: 1 },
  per: { type: 'integer', minimum: 1, maximum: 100, default: perDefault },
} as const);

/** The rows of one page, for a query builder's `limit` and `offset`. */
export const righeDi = ({ page, per }: { page: number; per: number }) => ({ limit: per, offset: (page - 1) * per });
