// Built on its own into an inline script of index.html (vite.config.ts): the adverts request
// leaves as the page is parsed, before the start-up script has downloaded.
import { sendEarlyAdverts } from './earlyAdverts'

sendEarlyAdverts()
