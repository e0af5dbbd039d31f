/**
 * The chat kit that both chat pages share: the bubble list (windowed, with pull-down for older
 * messages, picture preview, the voice player and the video overlay) and the input row with its
 * emoji grid and attachment panel.
 */
export { default as ChatList } from './ChatList.vue'
export { default as ChatInput, type HandleEntry } from './ChatInput.vue'
