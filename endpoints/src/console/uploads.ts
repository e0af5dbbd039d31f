import type { ConsoleAccess } from './roles'

/**
 * The console's picture upload: a multipart POST of one file in the field "file", with the
 * console's session cookie and header, answered with the app upload's envelope and data
 * ([{ id, path }]). The checks and the re-encoding are the app's; the pictures are the operators'.
 */
export const consolePictureUpload = {
  path: '/api/console/upload/picture',
  /** The desks that answer with pictures. */
  access: ['operations', 'agent'] as const satisfies ConsoleAccess,
} as const
