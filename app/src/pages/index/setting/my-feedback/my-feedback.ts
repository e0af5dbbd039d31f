/** One earlier feedback as `myFeedback` lists it. */
export interface FeedbackRecord {
  id: number
  body: string
  /** Picture URLs; may be empty or missing. */
  thumb?: string[] | null
  contact?: string
  type?: string
  create_time: string | number
  /** The platform's reply; empty while there is none. */
  replay?: string
}

/** A text block up to this height (two lines) is shown whole, without a toggle. */
const TWO_LINES_PX = 40

/** The display flags of a text block of the measured height: a longer one starts folded. */
export const foldOf = (height: number) =>
  height > TWO_LINES_PX ? { isMoreLine: true, isOpent: false } : { isMoreLine: false, isOpent: true }

/** The records of a reply's data; anything but a list is none. */
export const recordsOf = (data: unknown): FeedbackRecord[] => (Array.isArray(data) ? (data as FeedbackRecord[]) : [])
