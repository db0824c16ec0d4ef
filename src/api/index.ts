export { client, BUSY_MESSAGE, SIGNED_OUT_CODE, type BackendClient, type RequestBody } from './client'
export * from './requests'
export * from './types'
