// The H5 page's first script (index.html), ahead of the app.
import { sendEarlyRequests } from '@/app/early-requests'

sendEarlyRequests()
