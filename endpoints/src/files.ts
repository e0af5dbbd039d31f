import Type from 'typebox'

export { contractDocumentCodes, documentCodes, fileTable, type FileEndpointName } from './file-table'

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
