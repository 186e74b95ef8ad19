import { createNavigator } from './platform/navigation'
import { pageTable } from './pages'

/** The app's page stack: open, back, restartAt, switchTab. */
export const navigation = createNavigator(pageTable)
