export { default } from './QualificationPrompt.vue'
