import { reactive } from 'vue'

/** The action sheet host in the shell reads this; `showActionSheet` fills it. */
export const actionSheetState = reactive({
  show: false,
  title: '',
  items: [] as string[],
  resolve: null as ((index: number) => void) | null,
})
