/*
 * Checks how navigation addresses resolve to registered routes, how their query is split and that
 * the route table is consistent. It runs against the real app configuration, so renaming or
 * removing a route there can fail these cases too.
 */
import { describe, expect, it } from 'vitest'
import { appConfig } from '@/app.config'
import { resolveRoute } from './registry'

describe('route resolution', () => {
  // Each row holds the address, the page it is asked from and the route expected. From
  // pages/update/update the folder is pages/update; "../" drops update, and main/workbench joins
  // to pages/main/workbench.
  it.each([
    ['../main/bootPage', 'pages/update/update', 'pages/main/bootPage'],
    ['../main/workbench', 'pages/update/update', 'pages/main/workbench'],
    ['../update/update', 'pages/main/login', 'pages/update/update'],
    ['../main/workbench', 'pages/main/bootPage', 'pages/main/workbench'],
    ['../productSelection/productSelection', 'customer/customerOpportunity/opportunityProduct', 'customer/productSelection/productSelection'],
    ['/customer/cutomerContract/contractInformation/contractInformation', 'pages/main/workbench', 'customer/cutomerContract/contractInformation/contractInformation'],
    ['/report/salesReport/maintainingCustomerDaylyAnalysis', undefined, 'report/salesReport/maintainingCustomerDaylyAnalysis'],
  ])('%s from %s is %s', (url, from, route) => {
    expect(resolveRoute(url, from)?.entry.route).toBe(route)
  })

  // Lookup is exact, so a different spelling, a capital letter or a trailing slash is a miss. The
  // empty address becomes "pages/main/", which no route matches.
  it.each([
    '/customer/customerContract/contractInformation/contractInformation',
    '/report/salesReport/maintainingCustomerDailyAnalysis',
    '/customer/customerCompany/CustomerList',
    '/customer/customerCompany/customerList/',
    'https://example.com/pages/main/login',
    '',
  ])('%s is not a page', (url) => {
    expect(resolveRoute(url, 'pages/main/workbench')).toBeNull()
  })

  it('hands the query over as text, split at "&" and the first "="', () => {
    const target = resolveRoute('/customer/customerCompany/customerDetails?customerId=42&note=a=b&flag', 'pages/main/workbench')
    expect(target?.entry.title).toBe('客户详情')
    expect(target?.query).toEqual({ customerId: '42', note: 'a=b', flag: '' })
  })

  it('registers 60 routes, the entry route first', () => {
    expect(appConfig.routes).toHaveLength(60)
    expect(appConfig.routes[0].route).toBe(appConfig.entryRoute)
    // A repeated route would shrink the set below 60.
    expect(new Set(appConfig.routes.map((r) => r.route)).size).toBe(60)
  })
})
