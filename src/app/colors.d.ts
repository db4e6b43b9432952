// The colour tokens of app.css as constants for the code: the build reads
// them from app.css and writes each in where it is used (`define` in
// vite.config.ts, scripts/colors.ts). `__ZR_MAIN_LIGHT__` is the colour of
// `--zr-main-light`. Styles use the tokens themselves (`var(--zr-main)`);
// these are for the values a style cannot reach, such as a control's colour
// option. A constant whose token app.css lacks is undefined where it is read.

declare const __ZR_MAIN__: string
declare const __ZR_MAIN_LIGHT__: string
declare const __ZR_MAIN_LOW__: string
declare const __ZR_TEXT__: string
declare const __ZR_TEXT_2__: string
declare const __ZR_LINE__: string
declare const __ZR_BG__: string
declare const __ZR_PRICE__: string
declare const __ZR_HIGHLIGHT__: string
declare const __ZR_FOOD__: string
declare const __ZR_FOOD_LIGHT__: string
declare const __ZR_POINTS__: string
