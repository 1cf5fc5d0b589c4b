// Copying a shown text: the scan result and the device information say so when the copy is made.
import { getPlatform } from '../app/runtime'

/** Puts the text on the clipboard; on success the toast shows for 800 ms, a refused copy says nothing. */
export function copyAndSay(data: string, title: string): void {
  const platform = getPlatform()
  void platform.system.setClipboard({ data }).then(
    () => platform.ui.showToast({ title, duration: 800 }),
    () => {},
  )
}
