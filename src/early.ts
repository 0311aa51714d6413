// The H5 page's first script, ahead of the app (scripts/vite/early-script.ts puts it in the page).
import { sendEarlyRequests } from '@/app/early-requests'

sendEarlyRequests()
