// Draws the web app's icons (public/img/icon-*.png) from the logo; run after the logo changes:
// npx tsx scripts/web-icons.ts
import { writeWebIcons } from './phone/icons.ts'

await writeWebIcons()
