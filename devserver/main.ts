// npm start: the stand-in mall with the built app, on 127.0.0.1. The build
// before it runs quietly, so that this banner (the address, the demo
// accounts) is the last thing on the screen until the first SMS code.
import { fileURLToPath } from 'node:url'
import { CHAT_PATH } from './chatSocket'
import { createMall } from './create'
import { startServer } from './server'
import { OPEN_ACTIVATION_CODE } from './modules/register'

/**
 * Only an unset PORT falls back to 8080; PORT=9000 arrives as text and becomes the number 9000.
 */
const port = Number(process.env.PORT ?? 8080)
const host = process.env.HOST ?? '127.0.0.1'
/**
 * Called without settings, so the demo passwords come from the environment at this moment. The
 * banner below reads them back from `mall.settings` and so shows the ones in force.
 */
const mall = createMall()
/**
 * Resolved against this module's own location, so the working directory does not matter.
 */
const distDir = fileURLToPath(new URL('../dist', import.meta.url))

// The failure handler is the second argument of `then`, so it answers for a failed start only, not
// for an error thrown while the banner prints.
startServer({ mall, distDir, host, port }).then(
  ({ url }) => {
    console.log('')
    console.log('  Zorvex云商城 is running with the stand-in mall.')
    console.log(`  Open ${url}/ in a browser (a phone-sized window works best).`)
    console.log(`  Chat socket: ${url.replace(/^http/, 'ws')}${CHAT_PATH}`)
    console.log(`  Start shopping at ${url}/ (the home page); orders are in the user centre tab.`)
    console.log(`  New accounts register with the SMS code printed here and the activation code ${OPEN_ACTIVATION_CODE}.`)
    console.log('')
    console.log('  Demo accounts (password ' + JSON.stringify(mall.settings.demoPassword) + ', pay password ' + JSON.stringify(mall.settings.demoPayPassword) + '):')
    console.log('    13800000001  with a pay password and a full wallet')
    console.log('    13800000002  without a pay password')
    console.log('    13800000003  with too little balance')
    console.log('    13800000008  runs a shop (切换卖家 in the user centre opens the merchant centre)')
    console.log('    13800000009  with orders in every state (shipped, to review, virtual, after-sales)')
    console.log('  SMS codes are not sent anywhere: each one is printed here.')
    console.log('  Set MALL_DEMO_PASSWORD / MALL_DEMO_PAY_PASSWORD to change them, PORT to change the port.')
    console.log('')
  },
  (err) => {
    console.error('Could not start the stand-in mall:', err.message)
    process.exit(1)
  },
)
