/*
 * Runs each kind of company record through both `customerScope` and `mayCreateCustomers`, so a
 * role's list scope and its right to create customers are checked side by side.
 */
import { describe, expect, it } from 'vitest'
import type { CompanyInfo } from '@/api/types'
import { customerScope, mayCreateCustomers } from './customerScope'

/**
 * Too large for a JavaScript number to hold exactly, so it must stay text throughout.
 */
const OWN = '3790000000000000001'

describe('customerScope', () => {
  it.each([
    ['a member without role', { EnterpriseID: OWN, RoleName: '' }, { belongIdList: [OWN], regionId: '' }, true],
    ['a member whose company has no RoleName field', { EnterpriseID: OWN }, { belongIdList: [OWN], regionId: '' }, true],
    // Regression: a member without a company must send [], never [null].
    ['a member without a company', null, { belongIdList: [], regionId: '' }, true],
    ['a company without an id', { EnterpriseID: '', RoleName: '' }, { belongIdList: [], regionId: '' }, true],
    ['a "REGION_ADMIN"', { EnterpriseID: OWN, RoleName: 'REGION_ADMIN' }, { belongIdList: [], regionId: OWN }, false],
    ['a "HEADQUARTERS_ADMIN"', { EnterpriseID: OWN, RoleName: 'HEADQUARTERS_ADMIN' }, { belongIdList: [], regionId: '' }, true],
    ['any other role', { EnterpriseID: OWN, RoleName: 'SALES_ADMIN' }, { belongIdList: [], regionId: '' }, true],
  ] as Array<[string, Partial<CompanyInfo> | null, object, boolean]>)('%s', (_, company, scope, mayCreate) => {
    expect(customerScope(company)).toEqual(scope)
    expect(mayCreateCustomers(company)).toBe(mayCreate)
  })

  // Read as a number, this id would round to 3790000000000000000 and name another company; the
  // last digits show that no conversion happens on the way.
  it('keeps a long company id as text', () => {
    expect(customerScope({ EnterpriseID: '3790000000000000123', RoleName: '' }).belongIdList).toEqual(['3790000000000000123'])
  })
})
