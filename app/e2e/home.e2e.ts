/*
 * Compares the home dashboard with what the server answers to the same questions. Each test starts
 * from an empty local store, signs in, waits until the page shows figures, and then asks the
 * server itself and formats the reply with shown before comparing. The first test covers a plant
 * with a meter, where the power flow appears; the second covers one without, where the ring
 * appears instead.
 */
import type { GridPowerInfo, MicrogridKpi, SocialContribution } from '@kivrana/contract/types/home'
import type { PlantRow } from '@kivrana/contract/types/plant'
import { DEMO_ACCOUNT, expect, expectFront, frontPage, openFresh, test } from './fixtures'
import { askServer, HOME, homeFigure, openHomeAs, shown } from './homeSteps'
import { signInToHome, TWIN } from './sessionSteps'

test.describe('home dashboard', () => {
  test.beforeEach(async ({ page }) => {
    await openFresh(page)
  })

  test('demo sign-in shows the first plant with the figures the server computed, and its power flow', async ({ page }) => {
    await signInToHome(page, DEMO_ACCOUNT)
    const home = frontPage(page, HOME)
    // Stored values are JSON text, so the id is parsed; the fallback '0' keeps JSON.parse from
    // receiving null when nothing is stored.
    const orgId = JSON.parse((await page.evaluate(() => localStorage.getItem('kivrana.store.orgId'))) ?? '0') as number
    const [first] = await askServer<PlantRow[]>(page, 'microGrid/getOrgGridViewList', { orgId, page: 1, size: 15 }, 'POST')
    const gridId = first?.gridId ?? 0
    await expect(home.locator('.home__name')).toHaveText(first?.gridName ?? '')
    await expect(home.locator('[data-tag]')).toHaveText('Online')

    // wait for the page's figures, then ask the server the same
    await expect(homeFigure(page, 'capacity').locator('strong')).not.toHaveText('-')
    await expect(homeFigure(page, 'co2').locator('strong')).not.toHaveText('-')
    const kpi = await askServer<MicrogridKpi>(page, 'home/getMicrogridKpi', { gridId })
    const { optimizedCo2Reduce } = await askServer<SocialContribution>(page, 'home/getGridSocialCntribution', { gridId })
    const expected: [string, ReturnType<typeof shown>, string][] = [
      ['capacity', shown(kpi.optimizedTotalPvCap, 'kWh'), 'Capacity'],
      ['co2', shown(optimizedCo2Reduce, 't'), 'Co2'],
      ['today', shown(kpi.optimizedSourceEnergy, 'kWh'), 'Today'],
      ['month', shown(kpi.optimizedMonthSourceEnergy, 'kWh'), 'This month'],
      ['total', shown(kpi.optimizedTotalSourceEnergy, 'kWh'), 'Total'],
    ]
    for (const [name, { number, unit }, caption] of expected) {
      // The strong element holds the number alone, while the caption and the bracketed unit are
      // looked for in the whole figure.
      await expect(homeFigure(page, name).locator('strong')).toHaveText(number)
      await expect(homeFigure(page, name)).toContainText(`${caption}`)
      await expect(homeFigure(page, name)).toContainText(`(${unit})`)
    }
    await expect(homeFigure(page, 'totalSourceAmount')).toContainText(`${kpi.totalSourceAmount}Total Earnings(€)`)
    await expect(homeFigure(page, 'sourceAmount')).toHaveText(`Today's earnings:${kpi.sourceAmount}€`)
    await expect(homeFigure(page, 'monthSourceAmount')).toHaveText(`Month's earnings:${kpi.monthSourceAmount}€`)

    // the first demo plant has a meter: the power flow replaces the ring, its links animated as the power runs
    const flow = await askServer<GridPowerInfo>(page, 'home/getGridPowerInfo', { gridId })
    const topu = home.locator('.topu')
    await expect(topu).toBeVisible()
    await expect(home.locator('.home__ring')).toHaveCount(0)
    const grid = Number(flow.optimizedGridPower?.source)
    // The sign of the grid power gives the direction. At -1.2 the PV feeds the grid and gridLoad
    // stands still; at 1.2 it is the reverse; at 0 neither moves. A missing value becomes NaN, for
    // which both comparisons are false.
    const links = { pvGrid: grid < 0, pvLoad: (flow.useSelfPower ?? 0) > 0, gridLoad: grid > 0 }
    for (const [link, flowing] of Object.entries(links)) {
      await expect(topu.locator(`[data-link="${link}"]`)).toHaveAttribute('data-flowing', String(flowing))
    }
    // The box shows the amount without its sign, so -1.2 kW reads 1.2kW; the direction is left to
    // the links.
    await expect(topu.locator('[data-box="grid"]')).toHaveText(`${String(grid).replace('-', '')}${flow.optimizedGridPower?.unit}`)
    await expect(topu.locator('[data-box="load"]')).toHaveText(`${flow.optimizedLoadPower?.source}${flow.optimizedLoadPower?.unit}`)
    // a screen reader hears each box by name and each moving link as a sentence with its direction
    await expect(topu).toHaveAccessibleName('Power flow')
    for (const name of ['PV', 'Grid', 'Load']) await expect(topu.getByRole('img', { name })).toBeVisible()
    const sentences = { pvGrid: 'PV feeds the grid', pvLoad: 'PV supplies the load', gridLoad: 'The grid supplies the load' }
    // Keeps the sentences of the moving links in the order of links. The list must match in number
    // and order, and with no link moving it holds the single fallback sentence.
    const said = Object.entries(links).flatMap(([link, flowing]) => (flowing ? [sentences[link as keyof typeof links]] : []))
    await expect(topu.locator('[data-flows] li')).toHaveText(said.length > 0 ? said : ['No power is flowing'])

    await home.getByRole('button', { name: 'Personal center' }).click()
    await expectFront(page, 'pages/personal/personal')
  })

  test('a plant without a meter shows the ring filled to the server’s present share of the capacity', async ({ page }) => {
    // the twin name's second account belongs to the co-op, whose first plant has no meter
    await openHomeAs(page, TWIN, 1)
    const home = frontPage(page, HOME)
    const ring = home.locator('.home__ring')
    await expect(ring).toBeVisible()
    await expect(home.locator('.topu')).toHaveCount(0)
    await expect(home.locator('.home__weather')).toHaveAttribute('src', /^http:\/\/localhost:\d+\/weather\/icons\/\d+\.svg$/)

    const gridInfo = JSON.parse((await page.evaluate(() => localStorage.getItem('kivrana.store.gridInfo'))) ?? '{}') as PlantRow
    // The attribute is read once further down without retrying, so the ring has to be filled
    // first. Even a plant without power gets past this, because its share is 0.01 and not 0.
    await expect(ring).not.toHaveAttribute('data-percent', '0')
    const kpi = await askServer<MicrogridKpi>(page, 'home/getMicrogridKpi', { gridId: gridInfo.gridId })
    // A present power of 30 against a capacity of 120 gives 25. If either is zero or missing the
    // share is 0.01, which also avoids dividing by zero.
    const percent = kpi.sourcePower && kpi.totalPvCap ? (kpi.sourcePower / kpi.totalPvCap) * 100 : 0.01
    expect(Number(await ring.getAttribute('data-percent'))).toBeCloseTo(percent, 6)
    const power = shown(kpi.optimizedSourcePower, 'kW')
    await expect(homeFigure(page, 'power')).toHaveText(`${power.number}${power.unit}`)
    const capacity = shown(kpi.optimizedTotalPvCap, 'kWh')
    await expect(ring).toHaveAccessibleName(
      `Current Power: ${power.number} ${power.unit}; Share of capacity: ${Math.round(percent * 10) / 10} %; Capacity: ${capacity.number} ${capacity.unit}`,
    )
    const size = await ring.boundingBox()
    // The smaller bound wins: 0.9 * 260 is 234 and 0.7 * 390 is 273, so the ring must be 234
    // pixels wide to within half a pixel.
    expect(size?.width).toBeCloseTo(Math.min(0.9 * 260, 0.7 * 390), 0)
  })
})
