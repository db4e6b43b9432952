/*
 * Builds a mall over the real module list, its state already seeded.
 */
import { Mall, defaultSettings, type MallSettings } from './mall'
import { MODULES } from './modules'

export function createMall(settings: MallSettings = defaultSettings()): Mall {
  return new Mall(MODULES, settings)
}
