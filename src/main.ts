import { createApp } from 'vue'
import App from './App.vue'
import { installRequestAdapter, installSignedOutReaction, PlatformRequestAdapter } from '@/api/client'
import { signOutToSignInPage } from '@/utils/routerUtil'
import { publishAppFunctions } from './appFunctions'
import { appErrorHandler } from './appErrorHandler'
import { bindBrowser } from '@/host/browser'
import { setHookErrorReporter } from '@/host/pageContext'
import './styles/global.css'
import { bundlePage } from '@/host/stack'
import { appConfig } from '@/config/settings'
import EntryPage from '@/pages/home/home.vue'
import { firstPageLoaded, prefetchTabPages } from '@/host/prefetchTabPages'
import { loadFeedbackWidgets } from '@/platform/feedback'

// Every backend request goes through the platform's request call, from the first one on; a reply
// that says the sign-in is gone signs the member out (the client itself knows no pages).
installRequestAdapter(PlatformRequestAdapter)
installSignedOutReaction(signOutToSignInPage)
const app = createApp(App)
app.config.errorHandler = appErrorHandler
// Page hooks run outside Vue's own error handling; their errors reach the same hook.
setHookErrorReporter((err) => appErrorHandler(err))
publishAppFunctions(app)
// The entry page comes with this script, so the first page needs no download of its own.
bundlePage(appConfig.entryPage, EntryPage)
app.mount('#app')
const aheadFailed = (err: unknown) => console.warn('loading ahead failed', err)
// Once the first page is drawn and the window has loaded, the toast and dialog are loaded (a
// message about a lost line must not need the line); once the line is quiet as well, the other
// tab pages are fetched ahead.
void bindBrowser()
  .then(() => {
    firstPageLoaded().then(loadFeedbackWidgets).catch(aheadFailed)
    return prefetchTabPages()
  })
  .catch(aheadFailed)
