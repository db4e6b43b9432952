// The task centre's ledgers: one call for the four balances, by kind.

import { endpoint } from '../http'
import { sliceReader, type PageSlice } from '../pagedCall'
import { readLedgerEntry, type LedgerEntry, type LedgerKind } from '../records/taskLedger'

/** a page of one ledger (`row` lines a page: the server's own name for it) */
export const consumeGoldRecord = endpoint<{ type: LedgerKind; page: number; row: number }, PageSlice<LedgerEntry>>(
  'GET',
  'index.php?ctl=User_Task&met=consume_gold_record&typ=json',
  sliceReader(readLedgerEntry),
)

/** the lines a ledger page asks for */
export const LEDGER_ROWS = 10
