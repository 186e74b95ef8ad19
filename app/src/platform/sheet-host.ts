import { createApp, type Component } from 'vue'

/**
 * Mounts one of the platform's own sheets (the sandbox stand-ins) over the page and resolves with what it
 * reports through its `done` event; the sheet is removed after its closing slide.
 */
export async function showPlatformSheet<R>(load: () => Promise<{ default: Component }>, props: Record<string, unknown>): Promise<R> {
  const { default: sheetComponent } = await load()
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const sheet = createApp(sheetComponent, {
      ...props,
      onDone(result: R) {
        resolve(result)
        setTimeout(() => {
          sheet.unmount()
          host.remove()
        }, 400)
      },
    })
    sheet.mount(host)
  })
}
