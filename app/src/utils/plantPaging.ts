/** The plant list's page size. */
export const PLANT_PAGE_SIZE = 15
