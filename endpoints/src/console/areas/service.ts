/** The actions of this queue the operation log names, by key, with the console's words for them. */
export const actions = {} as const

/** The console's endpoints of this queue. */
export default {} as const
