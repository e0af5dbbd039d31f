export type FileReader = (path: string) => Promise<string>

/** Reads a downloaded file as text; on the web a downloaded file is a URL of this origin. */
export const readLocalFile: FileReader = async (path) => {
  const response = await fetch(path)
  if (!response.ok) throw new Error(`cannot read ${path}`)
  return response.text()
}
