import { createApp } from 'vue'
import App from './App.vue'
import { installRequestAdapter, PlatformRequestAdapter } from '@/api/client'
import { publishAppFunctions } from './appFunctions'
import { appErrorHandler } from './appErrorHandler'
import { bindBrowser } from '@/host/browser'
import './styles/global.css'

installRequestAdapter(PlatformRequestAdapter)
const app = createApp(App)
app.config.errorHandler = appErrorHandler
publishAppFunctions(app)
app.mount('#app')
void bindBrowser()
