import { createNavigator } from './platform/navigation'
import { pageTable } from './pages'

/** The app's page stack: open, back, restartAt, switchTab. */
// the table is read on first use: the entry page, bundled into it, imports this module back
export const navigation = createNavigator(() => pageTable)
