// Every module of the stand-in mall, in one list.
import type { Module } from '../mall'
import { base } from './base'

export const MODULES: Module[] = [base]
