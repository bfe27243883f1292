/// <reference types="vite/client" />

/** True in builds that carry the development pages (the gallery and the test pages). */
declare const __DEV_PAGES__: boolean
