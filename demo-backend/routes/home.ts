/** The home page's area: advert groups, menu rights per company and the latest price offers. */
import { readSeed, type Store } from '../store.ts'
import { fail, ok, pageOf, text, type Endpoint } from '../lib.ts'

type Row = Record<string, unknown>

interface HomeState {
  adverts: Array<{ code: string; detailList: Row[] } & Row>
  offers: Row[]
  /** Company id → granted menu-right codes; null answers without data. */
  grants: Record<string, string[] | null>
}

export function homeState(store: Store): HomeState {
  return store.area('home', () => ({
    adverts: readSeed<{ groups: HomeState['adverts'] }>('home/adverts.json').groups,
    offers: readSeed<{ offers: Row[] }>('home/price-offers.json').offers,
    grants: readSeed<{ grants: HomeState['grants'] }>('home/menu-rights.json').grants,
  }))
}

export const homeEndpoints: Endpoint[] = [
  {
    path: '/api/buyer/basic/cms/advert/selTreeListDetail',
    required: ['code'],
    handler: ({ body, store }) => {
      if (!Array.isArray(body.subSystemIdList)) return fail('缺少必填参数：subSystemIdList', '10001')
      return ok(homeState(store).adverts.filter((g) => g.code === text(body.code)))
    },
  },
  {
    path: '/api/buyer/basic/member/memberInfo/selUserOrgAuthMenuIdList',
    auth: true,
    required: ['enterpriseId'],
    handler: ({ body, store }) => {
      const grants = homeState(store).grants
      const id = text(body.enterpriseId)
      // A company the seed does not know grants nothing; a null entry answers without data.
      if (!(id in grants)) return ok([])
      const list = grants[id]
      return list === null ? ok() : ok([...list])
    },
  },
  {
    path: '/api/buyer/dmp/quotation/selPriceOfferByPage',
    handler: ({ body, store }) => ok(pageOf(homeState(store).offers, body, 20)),
  },
]
