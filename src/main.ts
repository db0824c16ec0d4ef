import { createApp } from 'vue'
import App from './App.vue'
import { installRequestAdapter, installSignedOutReaction, PlatformRequestAdapter } from '@/api/client'
import { signOutToSignInPage } from '@/utils/routerUtil'
import { publishAppFunctions } from './appFunctions'
import { appErrorHandler } from './appErrorHandler'
import { bindBrowser } from '@/host/browser'
import { setHookErrorReporter } from '@/host/pageContext'
import './styles/global.css'

// Every backend request goes through the platform's request call, from the first one on; a reply
// that says the sign-in is gone signs the member out (the client itself knows no pages).
installRequestAdapter(PlatformRequestAdapter)
installSignedOutReaction(signOutToSignInPage)
const app = createApp(App)
app.config.errorHandler = appErrorHandler
// Page hooks run outside Vue's own error handling; their errors reach the same hook.
setHookErrorReporter((err) => appErrorHandler(err))
publishAppFunctions(app)
app.mount('#app')
void bindBrowser()
