/**
 * The endpoints that move files rather than JSON fields: the picture upload (multipart) and the
 * documents read with GET. Paths are under the API base URL like the registry's; `:name` stands
 * for a path parameter. (Their schemas are in ./files.ts, which the client does not load.)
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

/** A contract may hold one more: fxpp, the investor's confirmation of a risk mismatch warning. */
export const contractDocumentCodes = [...documentCodes, 'fxpp'] as const
