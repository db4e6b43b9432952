// The region table as the picker's linked columns: province, city, area.
import type { RegionProvince } from '@/services/region'

export interface RegionOption {
  text: string
  value: string
  children?: RegionOption[]
}

/** how many levels a caller wants: 1 province, 2 down to the city, 3 (the default) down to the area */
export function pickerLevel(level: unknown): 1 | 2 | 3 {
  const n = Number(level)
  return n === 1 || n === 2 ? n : 3
}

/**
 * The linked columns for `level`. A city that has no areas of its own (the
 * county-level cities that a province governs directly) is offered as its
 * own area, so every choice has the same number of names and ids.
 */
export function regionColumns(provinces: readonly RegionProvince[], level: 1 | 2 | 3): RegionOption[] {
  return provinces.map((p) => ({
    text: p.name,
    value: p.code,
    children:
      level < 2
        ? undefined
        : p.city.map((c) => ({
            text: c.name,
            value: c.code,
            children:
              level < 3
                ? undefined
                : c.area && c.area.length > 0
                  ? c.area.map((a) => ({ text: a.name, value: a.code }))
                  : [{ text: c.name, value: c.code }],
          })),
  }))
}
