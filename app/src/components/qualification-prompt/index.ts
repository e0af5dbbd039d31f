export { default } from './QualificationPrompt.vue'
export { promptAction, type PromptAction, type PromptLabel } from './prompt-action'
