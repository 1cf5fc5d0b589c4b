// The end-to-end tests drive the system's Chromium; say plainly how to get one when it is absent.
import { findChromium } from './chromium-path.mjs'

if (!findChromium()) {
  console.error(
    'Chromium was not found. Install it (Debian/Ubuntu: "sudo apt-get install chromium")\n' +
      'or point CHROMIUM_PATH at a Chromium or Chrome executable.',
  )
  process.exit(1)
}
