// The app's first module, run before the entry module's own code: the home's
// layout call leaves now, so that its reply is on its way (or here) while the
// app's code still runs. The client takes it for the home's own first call
// when that asks for the very same address.
import { fetchAhead } from '@/services/ahead'
import { homeAddress } from './early'

const address = homeAddress()
if (address) fetchAhead(address)
