import { createApp } from 'vue'
import App from './App.vue'
import { installRequestAdapter, PlatformRequestAdapter } from '@/api/client'
import { publishAppFunctions } from './appFunctions'
import { appErrorHandler } from './appErrorHandler'
import { bindBrowser } from '@/host/browser'
import { setHookErrorReporter } from '@/host/pageContext'
import './styles/global.css'

// Every backend request goes through the platform's request call, from the first one on.
installRequestAdapter(PlatformRequestAdapter)
const app = createApp(App)
app.config.errorHandler = appErrorHandler
// Page hooks run outside Vue's own error handling; their errors reach the same hook.
setHookErrorReporter((err) => appErrorHandler(err))
publishAppFunctions(app)
app.mount('#app')
void bindBrowser()
