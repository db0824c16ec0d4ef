// Test harness: form-insert over a template with a region row and a picture row, and what
// collectTemplateValues gives for it after "保存".
import { createApp } from 'vue'
import FormsHarness from './FormsHarness.vue'
import '@/styles/global.css'

createApp(FormsHarness).mount('#app')
