import { beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateTo } from '@/host'
import { PAGES } from '@/config/routes'
import { hideLoading, showLoading, toast } from '@/platform/feedback'
import { getItem, setItem } from '@/utils/appStorage'
import { pickImageFiles } from '@/utils/imagePicker'
import { uploadSystemFile, UploadError } from '@/utils/upload'
import { deferred, mountPage, settle, stubBackend, type StubbedBackend } from '@/testing'
import { AVATAR_SIZE_SUFFIX, DEFAULT_AVATAR } from '@/pages/my/profileView'
import UserInfo from './userInfo.vue'

vi.mock('@/platform/feedback')
vi.mock('@/host')
vi.mock('@/utils/imagePicker', () => ({ pickImageFiles: vi.fn() }))
vi.mock('@/utils/upload', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/utils/upload')>()), uploadSystemFile: vi.fn() }))

const MEMBER = { token: 'tok-1', mobilePhone: '13800000001', userName: '', realName: '张晓明', headIcon: '', userType: 'GR' }
const STORED_URL = 'http://127.0.0.1:18924/uploads/1.png'
const PICKED = new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], 'me.png', { type: 'image/png' })
const LOCAL = 'blob:http://127.0.0.1/picked'

let backend: StubbedBackend
beforeEach(() => {
  backend = stubBackend({
    updPersonById: { code: '0' },
    getMemberByToken: { code: '0', data: { ...MEMBER, token: undefined, headIcon: STORED_URL } },
  })
  setItem('loginToken', 'tok-1')
  setItem('memberInfo', MEMBER)
  vi.mocked(pickImageFiles).mockResolvedValue({ files: [PICKED], leftOut: 0 })
  vi.mocked(uploadSystemFile).mockResolvedValue({ code: '0', data: { fileUrl: STORED_URL } })
  vi.spyOn(URL, 'createObjectURL').mockReturnValue(LOCAL)
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined)
})

async function open() {
  const page = mountPage(UserInfo, { path: 'user/setting/userInfo' })
  await settle()
  const avatar = () => page.wrapper.get('.user-info__avatar img').attributes('src')
  const tapAvatar = async () => {
    await page.wrapper.get('.user-info__avatar').trigger('click')
    await settle()
  }
  return { ...page, avatar, tapAvatar }
}

describe('personal info', () => {
  it('shows the default avatar, the account and the real name for an empty nickname; the nickname row opens its page', async () => {
    const p = await open()
    expect(p.avatar()).toBe(DEFAULT_AVATAR + AVATAR_SIZE_SUFFIX)
    expect(p.wrapper.text()).toContain('点击修改头像')
    const cells = p.wrapper.findAll('.van-cell')
    expect(cells.map((c) => c.text())).toEqual(['用户账号13800000001', '用户昵称张晓明'])
    await cells[1].trigger('click')
    expect(navigateTo).toHaveBeenCalledWith(PAGES.nickname)
  })

  it('signed out keeps the default picture and empty texts', async () => {
    setItem('memberInfo', '')
    const p = await open()
    expect(p.avatar()).toBe(DEFAULT_AVATAR + AVATAR_SIZE_SUFFIX)
    expect(p.wrapper.findAll('.van-cell__value').map((c) => c.text())).toEqual(['', ''])
  })

  it('changes the avatar: upload with the system id, the update, the local picture at once, then the refreshed member', async () => {
    const p = await open()
    const member = deferred()
    backend.answer({ getMemberByToken: member })
    await p.tapAvatar()
    expect(pickImageFiles).toHaveBeenCalledWith({ count: 1, sources: ['album', 'camera'] })
    expect(showLoading).toHaveBeenCalledWith('加载中', { mask: false })
    expect(uploadSystemFile).toHaveBeenCalledWith(PICKED, { query: { systemId: '31' } })
    expect(backend.bodiesTo('updPersonById')).toEqual([{ headIcon: STORED_URL }])
    // The picture shows and the indicator closes before the member record comes back.
    expect(p.avatar()).toBe(LOCAL)
    expect(hideLoading).toHaveBeenCalledTimes(1)

    member.resolve({ code: '0', data: { ...MEMBER, token: undefined, headIcon: STORED_URL } })
    await settle()
    // The refreshed record keeps the token it had, and the token key is not written again.
    expect(getItem('memberInfo')).toEqual({ ...MEMBER, headIcon: STORED_URL })
    expect(getItem('loginToken')).toBe('tok-1')
    expect(hideLoading).toHaveBeenCalledTimes(1)
    expect(toast).not.toHaveBeenCalled()
  })

  it.each([
    ['a failed upload', () => Promise.reject(new UploadError('transport'))],
    ['a reply that is not JSON', () => Promise.reject(new UploadError('not-json'))],
    ['a refused upload', () => Promise.resolve({ code: '1', msg: '只能上传图片' })],
    ['"0" without an address', () => Promise.resolve({ code: '0', data: { fileUrl: '' } })],
  ])('%s only closes the indicator', async (_case, upload) => {
    vi.mocked(uploadSystemFile).mockImplementation(upload as never)
    const p = await open()
    await p.tapAvatar()
    expect(showLoading).toHaveBeenCalledTimes(1)
    expect(hideLoading).toHaveBeenCalledTimes(1)
    expect(backend.calls).toEqual([])
    expect(toast).not.toHaveBeenCalled()
    expect(p.avatar()).toBe(DEFAULT_AVATAR + AVATAR_SIZE_SUFFIX)
  })

  it('a refused update shows its message and keeps the avatar and the stored member', async () => {
    backend.answer({ updPersonById: { code: '1', msg: '头像地址无效' } })
    const p = await open()
    await p.tapAvatar()
    expect(toast).toHaveBeenCalledWith('头像地址无效')
    expect(p.avatar()).toBe(DEFAULT_AVATAR + AVATAR_SIZE_SUFFIX)
    expect(backend.bodiesTo('getMemberByToken')).toEqual([])
    expect(getItem('memberInfo')).toEqual(MEMBER)
    expect(hideLoading).toHaveBeenCalled()
  })

  it('a cancelled pick does nothing', async () => {
    vi.mocked(pickImageFiles).mockResolvedValue({ files: [], leftOut: 0 })
    const p = await open()
    await p.tapAvatar()
    expect(showLoading).not.toHaveBeenCalled()
    expect(uploadSystemFile).not.toHaveBeenCalled()
  })

  it('a second picture picked while one is being saved is not uploaded', async () => {
    const update = deferred()
    backend.answer({ updPersonById: update })
    const p = await open()
    await p.tapAvatar()
    await p.tapAvatar()
    update.resolve({ code: '0' })
    await settle()
    expect(uploadSystemFile).toHaveBeenCalledTimes(1)
    expect(backend.bodiesTo('updPersonById')).toHaveLength(1)
  })
})
