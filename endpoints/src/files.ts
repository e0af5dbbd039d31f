import Type from 'typebox'

/**
 * The endpoints that move files rather than JSON fields: the picture upload (multipart) and the
 * documents read with GET. Paths are under the API base URL like the registry's; `:name` stands
 * for a path parameter.
 */
export const fileTable = {
  uploadImage: '/v1/5d5fa8984f0c2',
  uploadVideo: '/v1/5fc615f7da92b',
  contractDocument: '/contract-document/:id/:code',
  productDocument: '/product-document/:id/:code',
  privateUpload: '/private-upload/:id',
} as const

export type FileEndpointName = keyof typeof fileTable

/** The codes of the documents a product comes with and a contract is made of. */
export const documentCodes = ['cpsm', 'fxcs', 'fxjs', 'hgtz', 'zczr'] as const

/** One stored picture, as the upload answers it. */
export const uploadedPicture = Type.Object({ id: Type.Integer(), path: Type.String() })

/** What each file endpoint takes and gives; every one needs a signed-in user. */
export const fileContracts = {
  uploadImage: {
    method: 'post',
    summary: 'Uploads one picture (JPEG, PNG, GIF or WebP, at most 10 MB) in the form field "file" or "file[]"',
    reply: Type.Array(uploadedPicture),
  },
  uploadVideo: { method: 'post', summary: 'Refused: no page uploads videos', reply: Type.Literal('') },
  contractDocument: { method: 'get', summary: "A document of a booked contract (the order's id), as PDF", pdf: true },
  productDocument: { method: 'get', summary: 'The blank of a document a product comes with, as PDF', pdf: true },
  privateUpload: { method: 'get', summary: "The bytes of the user's own private picture (an identity card)", picture: true },
} as const
