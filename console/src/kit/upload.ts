import { consolePictureUpload } from '@muhetong/endpoints/console'
import { uploadPicture } from './picture-upload'

/** A picture kept by the server: its upload id and where it is served. */
export interface UploadedPicture {
  id: number
  path: string
}

/**
 * Uploads one picture an operator sends or publishes (a reply's picture, a cover, a picture in
 * rich text) through the console's picture upload, where the server checks and re-encodes it.
 */
export async function uploadConsolePicture(file: File): Promise<UploadedPicture> {
  const [picture] = await uploadPicture<UploadedPicture[]>(consolePictureUpload.path, file)
  if (!picture) throw new Error('上传失败，请重试')
  return picture
}

/** The same, answering where the picture is served: what rich text and picture fields keep. */
export async function uploadPicturePath(file: File): Promise<string> {
  return (await uploadConsolePicture(file)).path
}
