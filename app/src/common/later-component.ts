import { defineAsyncComponent, type Component } from 'vue'
import { afterStart } from '@/platform'

/**
 * A component that no first screen draws (a block below the fold, a pop-up, a check that runs in
 * the background): its code is fetched once the start is over, not beside the page's own.
 */
export function defineLaterComponent<T extends Component>(loader: () => Promise<{ default: T }>): T {
  return defineAsyncComponent(() => afterStart().then(loader)) as T
}
