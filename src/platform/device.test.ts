/*
 * Exercises phone dialling against a stub device, so no real link is opened. Each case passes in
 * its own `openUrl` mock and reads the outcome from that mock, the console spy or the rejection.
 */
import { describe, expect, it, vi } from 'vitest'
import { toast } from '@/platform/feedback'
import { callPhone, makePhoneCall, telUrl, type DeviceEnv } from './device'

vi.mock('@/platform/feedback')

const env = () => ({ openUrl: vi.fn<DeviceEnv['openUrl']>() })

describe('callPhone', () => {
  it('asks the dialler and writes "拨打电话成功" on success, with no message to the member', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const device = env()
    await callPhone('138-0000-0001', device)
    expect(device.openUrl).toHaveBeenCalledWith('tel:138-0000-0001')
    expect(log).toHaveBeenCalledWith('拨打电话成功')
    expect(toast).not.toHaveBeenCalled()
  })

  it('writes "打电话失败了" when the dialler fails, with no message to the member', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const device = env()
    // An empty number makes `telUrl` return "", so `makePhoneCall` throws before it reaches
    // `openUrl`, and `callPhone` catches that.
    await callPhone('', device)
    expect(device.openUrl).not.toHaveBeenCalled()
    // Checks the first argument alone, because the caught error is logged as the second.
    expect(log.mock.calls[0][0]).toBe('打电话失败了')
    expect(toast).not.toHaveBeenCalled()
  })
})

describe('the dialler address', () => {
  it.each([
    ['138-0000-0001', 'tel:138-0000-0001'],
    ['+86 138 0000 0001', 'tel:+8613800000001'],
    ['138?x=1&javascript:', 'tel:1381'],
    ['', ''],
  ])('%j dials %j', (number, url) => {
    // In the third row the filter keeps 138 and the 1 after "=", giving 1381.
    expect(telUrl(number)).toBe(url)
  })

  it('rejects when there is nothing to dial', async () => {
    await expect(makePhoneCall('abc', env())).rejects.toThrow('no phone number')
  })
})
