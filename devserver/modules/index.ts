// Every module of the stand-in mall, in one list.
import type { Module } from '../mall'
import { base } from './base'
import { catalogModule } from './catalog'
import { mediaModule } from './media'

export const MODULES: Module[] = [
  base,
  catalogModule,
  mediaModule,
]
