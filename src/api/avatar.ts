// The avatar upload, an address of the primary back end that the client posts to itself as
// multipart form data rather than through an operation of the catalogue.
import { UPLOAD } from './http'
import type { AvatarAnswer } from './types'

/** the kinds of picture the back end takes, and the largest it takes */
export const AVATAR_TYPES = ['image/png', 'image/jpeg', 'image/gif', 'image/webp']
export const AVATAR_MAX_BYTES = 2 * 1024 * 1024

/** Why a picked file cannot be an avatar, or '' when it can: checked before anything is sent. */
export function avatarProblem(file: Blob): string {
  if (!AVATAR_TYPES.includes(file.type)) return '请选择PNG、JPG、GIF或WebP格式的图片'
  if (file.size > AVATAR_MAX_BYTES) return '图片不能超过2MB'
  if (file.size === 0) return '请选择要上传的图片'
  return ''
}

/** The picture in the multipart field "file"; answers the new avatar's address. */
export const editAvatar = (file: Blob) => UPLOAD<AvatarAnswer | null>('/v2/user/editAvatar', file, 'file', ['profile'])
