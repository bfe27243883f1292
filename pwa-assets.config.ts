import { defineConfig, minimal2023Preset } from '@vite-pwa/assets-generator/config'

// `npm run build:icons`: the installed app's icons, made from public/app_icon.svg into public/.
// The maskable and Apple icons get the icon's own colour (the default theme's primary) around it.
const appIconBackground = '#005DB7'

export default defineConfig({
  headLinkOptions: { preset: '2023' },
  preset: {
    ...minimal2023Preset,
    maskable: { ...minimal2023Preset.maskable, resizeOptions: { background: appIconBackground } },
    apple: { ...minimal2023Preset.apple, resizeOptions: { background: appIconBackground } },
  },
  images: ['public/app_icon.svg'],
})
