import type { HandlerModule } from '../handler'

/** The handlers of this queue (to be filled in). */
export const serviceHandlers: HandlerModule = () => []
