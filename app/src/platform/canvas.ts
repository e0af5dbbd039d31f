/** A drawing surface off the screen, for pictures the app composes (the share poster). */
export function createOffscreenCanvas(width: number, height: number, scale = 2): { canvas: HTMLCanvasElement; context: CanvasRenderingContext2D } {
  const canvas = document.createElement('canvas')
  canvas.width = width * scale
  canvas.height = height * scale
  const context = canvas.getContext('2d')
  if (!context) throw new Error('no 2d canvas')
  context.scale(scale, scale)
  return { canvas, context }
}

/** Loads a picture for drawing; resolves null when it cannot be loaded. */
export function loadImage(url: string): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    if (!url) return resolve(null)
    const image = new Image()
    image.crossOrigin = 'anonymous'
    image.onload = () => resolve(image)
    image.onerror = () => resolve(null)
    image.src = url
  })
}
