/** The role codes of a company's `RoleName`, and the manager flag they set. */
export const ROLE = {
  regionAdmin: 'REGION_ADMIN',
  headquartersAdmin: 'HEADQUARTERS_ADMIN',
} as const

/** The value of `isAuthor` in the manager view (any role). */
export const MANAGER_FLAG = 'CJGLY'
