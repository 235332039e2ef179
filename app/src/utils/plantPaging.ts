/** The plant list's page size. */
export const PLANT_PAGE_SIZE = 15

/** The end-of-list notice shows only once the list holds this many rows. */
export const END_NOTICE_MIN_ROWS = 5

/** More pages exist while the total exceeds the rows of the pages loaded so far. */
export const hasMorePages = (total: number, page: number, size = PLANT_PAGE_SIZE): boolean => total > page * size

export const showsEndNotice = (rows: number): boolean => rows >= END_NOTICE_MIN_ROWS
