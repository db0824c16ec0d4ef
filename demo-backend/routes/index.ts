/** Every area of the demo backend; one line per area. */
import type { Endpoint } from '../lib.ts'
import { memberEndpoints } from './member.ts'
import { systemEndpoints } from './system.ts'

export const endpoints: Endpoint[] = [...memberEndpoints, ...systemEndpoints]
