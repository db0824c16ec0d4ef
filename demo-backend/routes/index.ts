/** Every area of the demo backend; one line per area. */
import type { Endpoint } from '../lib.ts'
import { memberEndpoints } from './member.ts'
import { recordEntryEndpoints } from './recordEntry.ts'
import { systemEndpoints } from './system.ts'
import { homeEndpoints } from './home.ts'
import { loginEndpoints } from './login.ts'
import { customEndpoints } from './custom.ts'
import { customCheckEndpoints } from './customCheck.ts'
import { customMailEndpoints } from './customMail.ts'
import { customFollowEndpoints } from './customFollow.ts'
import { templateEndpoints } from './template.ts'
import { goodsEndpoints } from './goods.ts'
import { statEndpoints } from './stat.ts'
import { priceEndpoints } from './price.ts'
import { accountEndpoints } from './account.ts'

/**
 * The lists are joined into one flat array in the order written here, and each area keeps its own
 * inner order. An import above adds nothing until its list is spread here. The array is built
 * once, when the module loads, and holds the same endpoint objects as the area lists.
 */
export const endpoints: Endpoint[] = [...memberEndpoints, ...systemEndpoints, ...homeEndpoints, ...loginEndpoints, ...recordEntryEndpoints, ...customEndpoints, ...customCheckEndpoints, ...customMailEndpoints, ...customFollowEndpoints, ...templateEndpoints, ...goodsEndpoints, ...statEndpoints, ...priceEndpoints, ...accountEndpoints]
